// The demo machines by name and the address that picks one: all that the demo badge needs,
// so the demo sensor itself loads apart from the first screen.

export const machineProfiles = [
  'healthy',
  'weak-spring-feed-left',
  'rocking',
  'near-resonance',
  'unbalanced',
] as const;
export type MachineProfile = (typeof machineProfiles)[number];

export function isMachineProfile(text: string): text is MachineProfile {
  return (machineProfiles as readonly string[]).includes(text);
}

/** The demo machine an address asks for ("machine=rocking"); none for the default demo. */
export function demoProfileOf(url: URL): MachineProfile | undefined {
  const profile = url.searchParams.get('machine') ?? '';
  return isMachineProfile(profile) ? profile : undefined;
}

/**
 * The address that restarts the demo with this machine profile (undefined: the default demo):
 * the page's other parameters stay, the sensor stays the simulated one.
 */
export function demoProfileAddress(url: URL, profile: MachineProfile | undefined): string {
  const next = new URL(url.href);
  next.searchParams.set('sensor', 'simulated');
  if (profile === undefined || !isMachineProfile(profile)) next.searchParams.delete('machine');
  else next.searchParams.set('machine', profile);
  return next.href;
}

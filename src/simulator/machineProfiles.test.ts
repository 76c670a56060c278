/*
 * Checks the demo machine profiles at three depths. The first tests call measure and spectrum
 * directly and compare the readings with a table of tolerated deviations from profileDesign. Then
 * the address parser is checked for passing a known profile on and dropping an unknown one. The
 * last tests drive a whole run through the simulated client under fake timers, to show that the
 * position is asked per run and not at all without a profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EigenfrequencyHelper } from '../helpers/eigenfrequency';
import type { ConnectionStateUpdate } from '../platform/ble/types';
import { createSimulatedBleClient, simulatedDevices, simulatorOptionsFromUrl } from './index';
import { measure, seededRandom, spectrum } from './machine';
import {
  machineProfiles,
  profileDesign,
  profileMachine,
  type MachineProfile,
  type SimulatedPosition,
} from './machineProfiles';
import { characteristics as c, services } from './profile';

const positions: readonly SimulatedPosition[] = [
  'screenDischargeLeft',
  'screenDischargeRight',
  'screenCenterLeft',
  'screenCenterRight',
  'screenFeedLeft',
  'screenFeedRight',
];

interface Range {
  /** Stroke below the design stroke, % (negative: above). */
  readonly strokeLow: readonly [number, number];
  /** Angle off the design angle, degrees. */
  readonly angleOff: readonly [number, number];
}
/**
 * The profiles' noise of 0.01 moves the stroke by at most 1 % and the angle by at most 1°, so
 * these bounds leave a margin around the design values.
 */
const asDesigned: Range = { strokeLow: [-2, 2], angleOff: [-1.5, 1.5] };

/** What each profile promises at each position (with its noise). */
const expected: Record<MachineProfile, (p: SimulatedPosition) => Range> = {
  // The Record type demands an entry for each profile, so a new one does not compile until its
  // readings are stated here.
  healthy: () => asDesigned,
  'weak-spring-feed-left': (p) =>
    p === 'screenFeedLeft' ? { strokeLow: [15, 20], angleOff: [-1.5, 1.5] } : asDesigned,
  // The profile turns the angle by 8° and noise adds up to 1°, giving 7 to 9° at discharge, the
  // negative of that at feed, and the design angle at the centre.
  rocking: (p) => ({
    strokeLow: [-2, 2],
    angleOff: p.includes('Discharge')
      ? [6.5, 9.5]
      : p.includes('Feed')
        ? [-9.5, -6.5]
        : [-1.5, 1.5],
  }),
  'near-resonance': () => asDesigned,
  // A stroke factor of 0.75 with 1 % noise reads 24.25 to 25.75 % low.
  unbalanced: (p) =>
    p.endsWith('Right') ? { strokeLow: [23, 27], angleOff: [-1.5, 1.5] } : asDesigned,
};

describe('the demo machine profiles', () => {
  const rows = machineProfiles.flatMap((profile) =>
    positions.map((position) => ({ profile, position })),
  );
  it.each(rows)('$profile at $position reads within its range', ({ profile, position }) => {
    const range = expected[profile](position);
    // The seed depends on nothing but the two names' lengths, so a failing row fails again with
    // the same readings.
    const random = seededRandom(position.length * 7919 + profile.length);
    for (let run = 0; run < 200; run++) {
      const r = measure(profileMachine(profile, position), random);
      // Displacements are amplitudes in metres while the design stroke is peak-to-peak in
      // millimetres: 0.0041 becomes 8.2.
      const strokeMm = r.displacements[0] * 2 * 1000;
      const low = ((profileDesign.strokeMm - strokeMm) / profileDesign.strokeMm) * 100;
      expect(low).toBeGreaterThanOrEqual(range.strokeLow[0]);
      expect(low).toBeLessThanOrEqual(range.strokeLow[1]);
      const off = r.phi - profileDesign.angleDeg;
      expect(off).toBeGreaterThanOrEqual(range.angleOff[0]);
      expect(off).toBeLessThanOrEqual(range.angleOff[1]);
      expect(Math.abs(r.frequency / profileDesign.frequencyHz - 1)).toBeLessThanOrEqual(0.01);
    }
  });

  it.each([
    { profile: 'healthy' as const, naturalHz: profileDesign.naturalHz },
    { profile: 'near-resonance' as const, naturalHz: 1.1 * profileDesign.frequencyHz },
  ])('$profile: the bump test finds its natural frequency', ({ profile, naturalHz }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { lines, eigenfrequency } = spectrum(
      profileMachine(profile, undefined),
      10,
      50,
      seededRandom(3),
    );
    const result = EigenfrequencyHelper.generateResult(eigenfrequency, lines, 10, 50);
    // The peak is sampled, so it may miss by one step of (50 − 10) / 100 = 0.4 Hz; the extra 0.01
    // covers rounding to two decimals.
    expect(Math.abs(result.eigenfrequency - naturalHz)).toBeLessThanOrEqual(0.4 + 0.01);
  });

  it('is chosen by the address; an unknown name keeps the default demo', () => {
    const options = (query: string) =>
      simulatorOptionsFromUrl(new URL(`http://localhost/${query}`));
    expect(options('?sensor=simulated&machine=rocking').profile).toBe('rocking');
    expect(options('?sensor=simulated&machine=weak-spring-feed-left').profile).toBe(
      'weak-spring-feed-left',
    );
    // The unknown name leaves no profile key, and the absent step reads as 0, which is below 1 and
    // so sets no dropAtStep.
    expect(options('?sensor=simulated&machine=broken')).toEqual({ faults: [] });
    expect(options('?sensor=simulated')).toEqual({ faults: [] });
  });
});

describe('a single run with a profile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const demo = simulatedDevices[0]!;
  const on = (characteristicId: string) => ({
    characteristicId,
    serviceId: services.measurement,
    deviceId: demo.id,
  });
  const bytes = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));

  /** Connects, starts a 1 s run and reads its stroke in mm. */
  async function strokeOfRun(
    options: Parameters<typeof createSimulatedBleClient>[0],
  ): Promise<number> {
    const sim = createSimulatedBleClient(options);
    sim.connectToAdvertisingDevice(
      { id: demo.id, withServices: [], prescanDurationMs: 0, connectionTimeoutMs: 7000 },
      {
        next: (_: ConnectionStateUpdate) => undefined,
        error: () => undefined,
        done: () => undefined,
      },
    );
    // Passes the default 1200 ms connection time, so the link is up before the first write.
    await vi.advanceTimersByTimeAsync(1_500);
    const write = async (id: string, value: string) => {
      const done = sim.writeCharacteristicWithResponse(on(id), bytes(value));
      // An operation takes 40 ms of fake time, so the clock must move before the promise is
      // awaited; awaiting first would hang.
      await vi.advanceTimersByTimeAsync(50);
      await done;
    };
    await write(c.timespan, '1.0');
    await write(c.singleStart, 'COMMIT');
    // Covers the 1 s timespan plus the default 400 ms of computing before the result is read.
    await vi.advanceTimersByTimeAsync(2_000);
    const read = sim.readCharacteristic(on(c.measurementResult));
    await vi.advanceTimersByTimeAsync(50);
    const text = String.fromCharCode(...(await read));
    // Field 3 follows the three accelerations and is the X displacement, again an amplitude in
    // metres.
    return Number(text.split(';')[3]) * 2 * 1000;
  }

  it('measures the position the app names when the run starts', async () => {
    // The callback closes over this variable, so each reassignment below changes what the next run
    // is told while the options stay the same.
    let position: SimulatedPosition | undefined = 'screenFeedLeft';
    const options = { profile: 'weak-spring-feed-left' as const, positionOfRun: () => position };
    const weak = await strokeOfRun(options);
    // The factor 0.82 with 1 % noise lies between 0.812 and 0.828.
    expect(weak / profileDesign.strokeMm).toBeGreaterThan(0.8);
    expect(weak / profileDesign.strokeMm).toBeLessThan(0.85);
    position = 'screenFeedRight';
    const sound = await strokeOfRun(options);
    expect(Math.abs(sound / profileDesign.strokeMm - 1)).toBeLessThan(0.02);
    position = undefined;
    const unnamed = await strokeOfRun(options);
    expect(Math.abs(unnamed / profileDesign.strokeMm - 1)).toBeLessThan(0.02);
  });

  it('without a profile the position is not asked and the demo reads as before', async () => {
    const asked = vi.fn(() => 'screenFeedLeft' as const);
    const stroke = await strokeOfRun({ positionOfRun: asked });
    expect(asked).not.toHaveBeenCalled();
    // Without a profile the default machine applies, whose noise is 0.02 rather than 0.01, hence
    // the full 2 % here.
    expect(Math.abs(stroke / 8.2 - 1)).toBeLessThanOrEqual(0.02);
  });
});

// What identifies the sensor on the radio: the beginnings of its advertised name and the UUIDs of
// its GATT services. The GATT profile, the connect filter, the browser's chooser, the scan filter
// and the simulated sensor all take them from here.

/** A UUID on the Bluetooth base: "0000180a-0000-1000-8000-00805f9b34fb". */
export const standardUuid = (short: string): string => `0000${short}-0000-1000-8000-00805f9b34fb`;
/** A sensor-specific UUID: only the first eight hex digits vary. */
export const vendorUuid = (prefix: string): string => `${prefix}-e5e6-e5e1-a1da-7a5631e6e63e`;

export const sensorServiceUuids = {
  /** Device Information (0x180A); also what a sensor must advertise to be connected. */
  deviceInformation: standardUuid('180a'),
  /** Battery (0x180F); its characteristics are sensor-specific. */
  battery: standardUuid('180f'),
  deviceManagement: vendorUuid('00001000'),
  networkConfiguration: vendorUuid('00001001'),
  measurement: vendorUuid('00002000'),
} as const;

/** Every service the app uses; a browser allows access only to services named when choosing. */
export const sensorServices: readonly string[] = Object.values(sensorServiceUuids);

/** Advertised-name beginnings of sensors, compared with the lowered name. */
export const sensorNamePrefixes = ['ses', 'sms'] as const;

/** The same in the letter cases sensors use, for filters that compare exactly (the browser's chooser). */
export const chooserNamePrefixes: readonly string[] = sensorNamePrefixes.flatMap((p) => [
  p.toUpperCase(),
  p,
  p.charAt(0).toUpperCase() + p.slice(1),
]);

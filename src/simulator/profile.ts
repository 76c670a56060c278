// The sensor's side of its GATT profile: the services and characteristics the simulated sensor serves.

import {
  sensorServiceUuids,
  standardUuid as standard,
  vendorUuid as vendor,
} from '../platform/ble/sensorProfile';

/**
 * The client looks services up by comparing lower-cased ids with these strings, so each value must
 * itself be lower case, or no operation on that service would match.
 */
export const services = {
  deviceInformation: sensorServiceUuids.deviceInformation,
  battery: sensorServiceUuids.battery,
  measurement: sensorServiceUuids.measurement,
} as const;

/**
 * The keys of `serviceOf` and `fixedTexts` come from here. A new entry also needs a pair in
 * `serviceOf`, because the client refuses reads, writes and subscriptions whose characteristic and
 * service don't pair up there. A read that finds neither a measured value nor a fixed text yields
 * an empty string; that includes the parameters such as `timespan`, even after they were written.
 * A writable entry has an effect only with its own case in the client's `takeWrite`. The two
 * helpers take different short forms: four hex digits for standard ids, eight for the vendor's
 * own.
 */
export const characteristics = {
  modelNumber: standard('2a24'),
  serial: standard('2a25'),
  firmwareRevision: standard('2a26'),
  hardwareRevision: standard('2a27'),
  softwareRevision: standard('2a28'),
  manufacturer: standard('2a29'),
  stateOfCharge: vendor('00009094'),
  batteryVoltage: vendor('00009096'),
  eigenfrequency: vendor('00000030'),
  spectrumMagnitudes: vendor('00000032'),
  measurementResult: vendor('00000040'),
  liveMeasurementResult: vendor('00000041'),
  frequency: vendor('00000012'),
  sensitivity: vendor('00000013'),
  timespan: vendor('00000014'),
  fftMin: vendor('00000010'),
  fftMax: vendor('00000011'),
  singleStart: vendor('00000020'),
  liveStartStop: vendor('00000024'),
} as const;

/** The service of each characteristic the sensor serves. */
export const serviceOf: ReadonlyMap<string, string> = new Map([
  [characteristics.modelNumber, services.deviceInformation],
  [characteristics.serial, services.deviceInformation],
  [characteristics.firmwareRevision, services.deviceInformation],
  [characteristics.hardwareRevision, services.deviceInformation],
  [characteristics.softwareRevision, services.deviceInformation],
  [characteristics.manufacturer, services.deviceInformation],
  [characteristics.stateOfCharge, services.battery],
  [characteristics.batteryVoltage, services.battery],
  ...[
    characteristics.eigenfrequency,
    characteristics.spectrumMagnitudes,
    characteristics.measurementResult,
    characteristics.liveMeasurementResult,
    characteristics.frequency,
    characteristics.sensitivity,
    characteristics.timespan,
    characteristics.fftMin,
    characteristics.fftMax,
    characteristics.singleStart,
    characteristics.liveStartStop,
  ].map((c): [string, string] => [c, services.measurement]),
]);

/** Fixed texts of the device information and battery characteristics. */
export const fixedTexts: ReadonlyMap<string, string> = new Map([
  [characteristics.modelNumber, 'SES-2 demo'],
  [characteristics.serial, 'DEMO-000001'],
  [characteristics.firmwareRevision, '2.3.0'],
  [characteristics.hardwareRevision, 'C'],
  [characteristics.softwareRevision, '2.3.0'],
  [characteristics.manufacturer, 'Murmeld'],
  [characteristics.stateOfCharge, '87'],
  [characteristics.batteryVoltage, '3.98'],
]);

// The sensor's GATT profile: five services and the 42 characteristics the app names.

import { sensorServiceUuids, vendorUuid as vendor } from '../platform/ble/sensorProfile';

/** Standard Device Information service (0x180A); also the filter when connecting. */
export const deviceInformationService = sensorServiceUuids.deviceInformation;
/** Standard Battery service UUID (0x180F); its characteristics are sensor-specific. */
export const batteryService = sensorServiceUuids.battery;
/**
 * Of the 42 members only actionReboot (index 14) belongs to this service; actionDeepSleep sits
 * under the battery service instead.
 */
export const deviceManagementService = sensorServiceUuids.deviceManagement;
/**
 * Covers indexes 15 to 25: three reads, six setters and two actions whose display names say that
 * they apply what was set.
 */
export const networkConfigurationService = sensorServiceUuids.networkConfiguration;
/**
 * Covers indexes 26 to 41, the last 16 members. The members that commandSequences.ts names all
 * belong to this service.
 */
export const measurementService = sensorServiceUuids.measurement;

/**
 * One characteristic of the sensor profile. Members are static fields in table order;
 * `values` lists all 42. The text form "BluetoothCharacteristic.<member>" is used in log
 * lines and error texts; `name` is the display name.
 */
export class BluetoothCharacteristic {
  /**
   * Private, so code outside the class cannot make further members and two references to the same
   * member are the same object; comparing with === is enough. Nothing here checks the arguments:
   * `index` and `memberName` are typed by hand at every field and must agree with the field's name
   * and with its place in `values`.
   */
  private constructor(
    /** Position in the enumeration, from 0. */
    readonly index: number,
    /** The member's name, e.g. "readSsid". */
    readonly memberName: string,
    /** Characteristic UUID, lower case. */
    readonly characteristic: string,
    /** UUID of the service that holds the characteristic, lower case. */
    readonly service: string,
    /** Display name for logs and messages. */
    readonly name: string,
  ) {}

  /**
   * The six Device Information members spell out the full UUID, because they are standard 16-bit
   * characteristics set into the Bluetooth base UUID: 0x2A24 becomes
   * 00002a24-0000-1000-8000-00805f9b34fb. The service constants are read while the class is being
   * initialised, so they must stay declared above it.
   */
  static readonly readModelNumber = new BluetoothCharacteristic(
    0,
    'readModelNumber',
    '00002a24-0000-1000-8000-00805f9b34fb',
    deviceInformationService,
    'Model Number',
  );
  static readonly readSerial = new BluetoothCharacteristic(
    1,
    'readSerial',
    '00002a25-0000-1000-8000-00805f9b34fb',
    deviceInformationService,
    'Serial',
  );
  static readonly readFirmwareRevision = new BluetoothCharacteristic(
    2,
    'readFirmwareRevision',
    '00002a26-0000-1000-8000-00805f9b34fb',
    deviceInformationService,
    'Firmware Revision',
  );
  static readonly readHardwareRevision = new BluetoothCharacteristic(
    3,
    'readHardwareRevision',
    '00002a27-0000-1000-8000-00805f9b34fb',
    deviceInformationService,
    'Hardware Revision',
  );
  static readonly readSoftwareRevision = new BluetoothCharacteristic(
    4,
    'readSoftwareRevision',
    '00002a28-0000-1000-8000-00805f9b34fb',
    deviceInformationService,
    'Software Revision',
  );
  static readonly readManufacturer = new BluetoothCharacteristic(
    5,
    'readManufacturer',
    '00002a29-0000-1000-8000-00805f9b34fb',
    deviceInformationService,
    'Manufacturer',
  );
  /**
   * From here to the end of the table the UUIDs are built by vendorUuid from an eight-digit hex
   * group, once, when the class is loaded. A wrong digit still yields a string, so it would show
   * up no earlier than when the characteristic is used.
   */
  static readonly readBatteryCapacity = new BluetoothCharacteristic(
    6,
    'readBatteryCapacity',
    vendor('00009090'),
    batteryService,
    'Capacity',
  );
  static readonly readBatteryCurrent = new BluetoothCharacteristic(
    7,
    'readBatteryCurrent',
    vendor('00009091'),
    batteryService,
    'Current',
  );
  static readonly readLastBatteryMeasurement = new BluetoothCharacteristic(
    8,
    'readLastBatteryMeasurement',
    vendor('00009092'),
    batteryService,
    'Last Battery Measurement',
  );
  static readonly readOnQiPad = new BluetoothCharacteristic(
    9,
    'readOnQiPad',
    vendor('00009093'),
    batteryService,
    'On Qi Pad',
  );
  static readonly readStateOfCharge = new BluetoothCharacteristic(
    10,
    'readStateOfCharge',
    vendor('00009094'),
    batteryService,
    'State of Charge',
  );
  static readonly readBatteryTemperature = new BluetoothCharacteristic(
    11,
    'readBatteryTemperature',
    vendor('00009095'),
    batteryService,
    'Battery Temperature',
  );
  static readonly readBatteryVoltage = new BluetoothCharacteristic(
    12,
    'readBatteryVoltage',
    vendor('00009096'),
    batteryService,
    'Voltage',
  );
  /**
   * The index counts table rows and says nothing about the UUID: the group jumps from 00009096 to
   * 00009099 here while the index moves from 12 to 13.
   */
  static readonly actionDeepSleep = new BluetoothCharacteristic(
    13,
    'actionDeepSleep',
    vendor('00009099'),
    batteryService,
    'Send sensor to deep sleep mode',
  );
  static readonly actionReboot = new BluetoothCharacteristic(
    14,
    'actionReboot',
    vendor('00009042'),
    deviceManagementService,
    'Reboot sensor',
  );
  static readonly readHostname = new BluetoothCharacteristic(
    15,
    'readHostname',
    vendor('00009109'),
    networkConfigurationService,
    'Hostname',
  );
  /**
   * Table order is not UUID order: 00009111 at index 16 comes before 00009110 at 17. Sorting the
   * rows by UUID would break the match between index and position.
   */
  static readonly readSsid = new BluetoothCharacteristic(
    16,
    'readSsid',
    vendor('00009111'),
    networkConfigurationService,
    'SSID',
  );
  static readonly readIp = new BluetoothCharacteristic(
    17,
    'readIp',
    vendor('00009110'),
    networkConfigurationService,
    'IP',
  );
  /**
   * Reading and setting the SSID use different characteristics, 00009111 for readSsid and 00009012
   * here, so the two members cannot stand in for each other.
   */
  static readonly setSsid = new BluetoothCharacteristic(
    18,
    'setSsid',
    vendor('00009012'),
    networkConfigurationService,
    'Set SSID',
  );
  static readonly setPsk = new BluetoothCharacteristic(
    19,
    'setPsk',
    vendor('00009013'),
    networkConfigurationService,
    'Set PSK',
  );
  static readonly setFixIp = new BluetoothCharacteristic(
    20,
    'setFixIp',
    vendor('00009150'),
    networkConfigurationService,
    'Set fix IP',
  );
  static readonly setNetmask = new BluetoothCharacteristic(
    21,
    'setNetmask',
    vendor('00009151'),
    networkConfigurationService,
    'Set Netmask',
  );
  /**
   * Another pair out of UUID order: the nameserver (00009153, index 22) precedes the gateway
   * (00009152, index 23).
   */
  static readonly setNameserver = new BluetoothCharacteristic(
    22,
    'setNameserver',
    vendor('00009153'),
    networkConfigurationService,
    'Set Nameserver',
  );
  static readonly setGateway = new BluetoothCharacteristic(
    23,
    'setGateway',
    vendor('00009152'),
    networkConfigurationService,
    'Set Gateway',
  );
  static readonly actionApplySsidAndPsk = new BluetoothCharacteristic(
    24,
    'actionApplySsidAndPsk',
    vendor('00009014'),
    networkConfigurationService,
    'Apply SSID and PSK to sensor',
  );
  static readonly actionApplyNetworkSettings = new BluetoothCharacteristic(
    25,
    'actionApplyNetworkSettings',
    vendor('00009154'),
    networkConfigurationService,
    'Apply network (fix ip, etc) settings',
  );
  /**
   * Read at the end of the eigenfrequency run, after the spectrum lines have been handed over; its
   * text and those lines together go into EigenfrequencyHelper.generateResult.
   */
  static readonly readFFTEigenfrequency = new BluetoothCharacteristic(
    26,
    'readFFTEigenfrequency',
    vendor('00000030'),
    measurementService,
    'Eigenfrequency',
  );
  static readonly readFFTFrequencies = new BluetoothCharacteristic(
    27,
    'readFFTFrequencies',
    vendor('00000031'),
    measurementService,
    'Fourier Spectrum Frequencies',
  );
  static readonly readNotifyFFTMagnitudes = new BluetoothCharacteristic(
    28,
    'readNotifyFFTMagnitudes',
    vendor('00000032'),
    measurementService,
    'Fourier Spectrum Magnitudes',
  );
  /**
   * readLastMeasurement parses this text with Oscillation.fromString; text that does not parse
   * reaches the receiver as undefined rather than as an error.
   */
  static readonly readMeasurementResult = new BluetoothCharacteristic(
    29,
    'readMeasurementResult',
    vendor('00000040'),
    measurementService,
    'Derived Data String',
  );
  /**
   * Consumed as a notification stream, with each text parsed like a stored result. A text starting
   * with "-1" ends the reading only after an earlier value has been delivered; as the very first
   * text it is parsed as an ordinary value.
   */
  static readonly readLiveMeasurementResult = new BluetoothCharacteristic(
    30,
    'readLiveMeasurementResult',
    vendor('00000041'),
    measurementService,
    'Live Derived Data String',
  );
  static readonly readJerkStatistics = new BluetoothCharacteristic(
    31,
    'readJerkStatistics',
    vendor('00000042'),
    measurementService,
    'Mean and Standard Deviation for the jerks',
  );
  /**
   * First of the three parameter writes, sent as the decimal text "4000"; sensitivity and timespan
   * follow in that order.
   */
  static readonly setFrequency = new BluetoothCharacteristic(
    32,
    'setFrequency',
    vendor('00000012'),
    measurementService,
    'Set frequency',
  );
  static readonly setSensitivity = new BluetoothCharacteristic(
    33,
    'setSensitivity',
    vendor('00000013'),
    measurementService,
    'Set sensitivity',
  );
  /**
   * Written through formatShortestDouble, which keeps a decimal part for whole numbers: the
   * eigenfrequency run's timespan of 10 is sent as "10.0".
   */
  static readonly setTimespan = new BluetoothCharacteristic(
    34,
    'setTimespan',
    vendor('00000014'),
    measurementService,
    'Set timespan',
  );
  static readonly setContinuousInterval = new BluetoothCharacteristic(
    35,
    'setContinuousInterval',
    vendor('00000023'),
    measurementService,
    'Set interval for continuous measurement',
  );
  /**
   * The bounds go through String(), unlike the timespan, so 20 is sent as "20". They are written
   * after the three general parameters and before the start command.
   */
  static readonly setFFTMin = new BluetoothCharacteristic(
    36,
    'setFFTMin',
    vendor('00000010'),
    measurementService,
    'Set min. frequency to be considered in eigenfrequency measurement',
  );
  static readonly setFFTMax = new BluetoothCharacteristic(
    37,
    'setFFTMax',
    vendor('00000011'),
    measurementService,
    'Set max. frequency to be considered in eigenfrequency measurement',
  );
  /**
   * Triggered by writing the text "COMMIT". The eigenfrequency run uses the same start, so what
   * differs between the two runs is the parameters written beforehand and how the result is
   * fetched.
   */
  static readonly actionSingleStart = new BluetoothCharacteristic(
    38,
    'actionSingleStart',
    vendor('00000020'),
    measurementService,
    'Start single measurement',
  );
  static readonly actionContinuousStart = new BluetoothCharacteristic(
    39,
    'actionContinuousStart',
    vendor('00000021'),
    measurementService,
    'Start continuous measurement',
  );
  static readonly actionContinuousStop = new BluetoothCharacteristic(
    40,
    'actionContinuousStop',
    vendor('00000022'),
    measurementService,
    'Stop continuous measurement',
  );
  /**
   * One characteristic serves both directions: startLiveMeasurement writes the mode number as
   * text, for example "1", and stopLiveMeasurement writes "0".
   */
  static readonly actionStartStopLiveMeasurement = new BluetoothCharacteristic(
    41,
    'actionStartStopLiveMeasurement',
    vendor('00000024'),
    measurementService,
    'Start Stop Live Measurement',
  );

  /**
   * Must stay below the member fields, since static initialisers run from top to bottom and would
   * find later members still undefined. A new member has to be added here as well, at the position
   * equal to its index; left out, it still works as a field, but readableText no longer finds it.
   * The freeze stops the array from being reordered or extended at run time; it does not reach
   * into the members themselves.
   */
  static readonly values: readonly BluetoothCharacteristic[] = Object.freeze([
    BluetoothCharacteristic.readModelNumber,
    BluetoothCharacteristic.readSerial,
    BluetoothCharacteristic.readFirmwareRevision,
    BluetoothCharacteristic.readHardwareRevision,
    BluetoothCharacteristic.readSoftwareRevision,
    BluetoothCharacteristic.readManufacturer,
    BluetoothCharacteristic.readBatteryCapacity,
    BluetoothCharacteristic.readBatteryCurrent,
    BluetoothCharacteristic.readLastBatteryMeasurement,
    BluetoothCharacteristic.readOnQiPad,
    BluetoothCharacteristic.readStateOfCharge,
    BluetoothCharacteristic.readBatteryTemperature,
    BluetoothCharacteristic.readBatteryVoltage,
    BluetoothCharacteristic.actionDeepSleep,
    BluetoothCharacteristic.actionReboot,
    BluetoothCharacteristic.readHostname,
    BluetoothCharacteristic.readSsid,
    BluetoothCharacteristic.readIp,
    BluetoothCharacteristic.setSsid,
    BluetoothCharacteristic.setPsk,
    BluetoothCharacteristic.setFixIp,
    BluetoothCharacteristic.setNetmask,
    BluetoothCharacteristic.setNameserver,
    BluetoothCharacteristic.setGateway,
    BluetoothCharacteristic.actionApplySsidAndPsk,
    BluetoothCharacteristic.actionApplyNetworkSettings,
    BluetoothCharacteristic.readFFTEigenfrequency,
    BluetoothCharacteristic.readFFTFrequencies,
    BluetoothCharacteristic.readNotifyFFTMagnitudes,
    BluetoothCharacteristic.readMeasurementResult,
    BluetoothCharacteristic.readLiveMeasurementResult,
    BluetoothCharacteristic.readJerkStatistics,
    BluetoothCharacteristic.setFrequency,
    BluetoothCharacteristic.setSensitivity,
    BluetoothCharacteristic.setTimespan,
    BluetoothCharacteristic.setContinuousInterval,
    BluetoothCharacteristic.setFFTMin,
    BluetoothCharacteristic.setFFTMax,
    BluetoothCharacteristic.actionSingleStart,
    BluetoothCharacteristic.actionContinuousStart,
    BluetoothCharacteristic.actionContinuousStop,
    BluetoothCharacteristic.actionStartStopLiveMeasurement,
  ]);

  /**
   * Used implicitly when a member is put into a template string or passed to String().
   * readableText searches for exactly this form, so a changed prefix here needs the same change in
   * its pattern.
   */
  toString(): string {
    return `BluetoothCharacteristic.${this.memberName}`;
  }

  /** A link text for users: each member's text form becomes its quoted (display) name. */
  static readableText(
    text: string,
    nameOf: (c: BluetoothCharacteristic) => string = (c) => c.name,
  ): string {
    // The g flag handles several members in one text. \w+ takes the whole identifier and stops at
    // the first space or punctuation mark, so "BluetoothCharacteristic.readSsid: timeout" becomes
    // "\"SSID\": timeout". Using a function as the replacement also keeps a "$" in a display name
    // from being read as a replacement pattern.
    return text.replace(/BluetoothCharacteristic\.(\w+)/g, (whole, member: string) => {
      // Exact, case-sensitive comparison with the complete identifier, so a longer word that
      // merely begins with a member's name does not match.
      const found = BluetoothCharacteristic.values.find((c) => c.memberName === member);
      // An unknown member leaves its text as it was, for example "BluetoothCharacteristic.values".
      // `nameOf` lets a caller supply another wording, such as a translation, while the quotes are
      // added here in either case.
      return found ? `"${nameOf(found)}"` : whole;
    });
  }
}

/*
 * Pins down the table of Bluetooth characteristics: its size, its order, its UUIDs and the names
 * shown to users. The first tests check rules over the whole table, and later ones compare chosen
 * members and the service constants with literal values. A changed UUID would make the app address
 * another characteristic, so the expected values are written out here and not derived from the
 * table.
 */
import { describe, expect, it } from 'vitest';
import {
  BluetoothCharacteristic,
  batteryService,
  deviceInformationService,
  deviceManagementService,
  measurementService,
  networkConfigurationService,
} from './bluetoothCharacteristics';

const C = BluetoothCharacteristic;

describe('BluetoothCharacteristic', () => {
  it('has 42 members split over the five services by index range', () => {
    expect(C.values).toHaveLength(42);
    // The five counts below add up to 6 + 8 + 1 + 11 + 16 = 42, so no member can belong to a
    // service outside these five.
    const count = (service: string) => C.values.filter((c) => c.service === service).length;
    expect(count(deviceInformationService)).toBe(6);
    expect(count(batteryService)).toBe(8);
    expect(count(deviceManagementService)).toBe(1);
    expect(count(networkConfigurationService)).toBe(11);
    expect(count(measurementService)).toBe(16);
    const serviceOrder = [
      deviceInformationService,
      batteryService,
      deviceManagementService,
      networkConfigurationService,
      measurementService,
    ];
    const indices = C.values.map((c) => serviceOrder.indexOf(c.service));
    // Equal to its own sorted copy means the service positions never step back, so each service
    // forms one unbroken run of indexes. Device information takes 0 to 5 and battery 6 to 13, for
    // example.
    expect(indices).toEqual([...indices].sort((a, b) => a - b));
  });

  it('lists each static member at its own index', () => {
    C.values.forEach((c, i) => {
      expect(c.index).toBe(i);
      // Looks the member up on the class by its memberName and expects the very same object, so a
      // misspelt memberName fails here. The cast is needed because the class type has no string
      // index.
      expect((C as unknown as Record<string, unknown>)[c.memberName]).toBe(c);
    });
    expect(C.values[0]).toBe(C.readModelNumber);
    expect(C.values[41]).toBe(C.actionStartStopLiveMeasurement);
  });

  it('uses unique lower-case UUIDs, the vendor ones on the shared base', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    // A Set drops duplicates, so a UUID used twice would bring the size below 42.
    expect(new Set(C.values.map((c) => c.characteristic)).size).toBe(42);
    for (const c of C.values) {
      expect(c.characteristic).toMatch(uuid);
      // The first six members belong to the device information service and use standard Bluetooth
      // UUIDs. From index 6 on the shared ending applies, even to the battery members, although
      // the UUID of the battery service itself is a standard one.
      if (c.index >= 6)
        expect(c.characteristic.endsWith('-e5e6-e5e1-a1da-7a5631e6e63e')).toBe(true);
    }
  });

  // Each row gives a member, its UUID, its service and its display name. The rows cover all five
  // services, but only some of the members.
  it.each([
    [
      C.readModelNumber,
      '00002a24-0000-1000-8000-00805f9b34fb',
      deviceInformationService,
      'Model Number',
    ],
    [
      C.readManufacturer,
      '00002a29-0000-1000-8000-00805f9b34fb',
      deviceInformationService,
      'Manufacturer',
    ],
    [
      C.actionDeepSleep,
      '00009099-e5e6-e5e1-a1da-7a5631e6e63e',
      batteryService,
      'Send sensor to deep sleep mode',
    ],
    [
      C.actionReboot,
      '00009042-e5e6-e5e1-a1da-7a5631e6e63e',
      deviceManagementService,
      'Reboot sensor',
    ],
    [C.readSsid, '00009111-e5e6-e5e1-a1da-7a5631e6e63e', networkConfigurationService, 'SSID'],
    [C.readIp, '00009110-e5e6-e5e1-a1da-7a5631e6e63e', networkConfigurationService, 'IP'],
    [
      C.setNameserver,
      '00009153-e5e6-e5e1-a1da-7a5631e6e63e',
      networkConfigurationService,
      'Set Nameserver',
    ],
    [
      C.setGateway,
      '00009152-e5e6-e5e1-a1da-7a5631e6e63e',
      networkConfigurationService,
      'Set Gateway',
    ],
    [
      C.actionApplyNetworkSettings,
      '00009154-e5e6-e5e1-a1da-7a5631e6e63e',
      networkConfigurationService,
      'Apply network (fix ip, etc) settings',
    ],
    [
      C.readFFTEigenfrequency,
      '00000030-e5e6-e5e1-a1da-7a5631e6e63e',
      measurementService,
      'Eigenfrequency',
    ],
    [
      C.readLiveMeasurementResult,
      '00000041-e5e6-e5e1-a1da-7a5631e6e63e',
      measurementService,
      'Live Derived Data String',
    ],
    [
      C.setFFTMin,
      '00000010-e5e6-e5e1-a1da-7a5631e6e63e',
      measurementService,
      'Set min. frequency to be considered in eigenfrequency measurement',
    ],
    [
      C.actionStartStopLiveMeasurement,
      '00000024-e5e6-e5e1-a1da-7a5631e6e63e',
      measurementService,
      'Start Stop Live Measurement',
    ],
  ])('%s has its UUID, service and display name', (c, uuid, service, name) => {
    expect(c.characteristic).toBe(uuid);
    expect(c.service).toBe(service);
    expect(c.name).toBe(name);
  });

  it('writes its text form with the member name', () => {
    // The form written here, class name, dot and member name, is the one readableText searches
    // for, so the two must change together.
    expect(C.readSsid.toString()).toBe('BluetoothCharacteristic.readSsid');
    expect(String(C.readFFTEigenfrequency)).toBe('BluetoothCharacteristic.readFFTEigenfrequency');
  });

  // Each row gives a raw message and what the user sees. A known member is replaced by its display
  // name in quotes, wherever it stands and more than once in a text: setFFTMin and readIp are both
  // replaced in the second row. Text without a known member passes through unchanged.
  it.each([
    [
      'could not write "4000" to characteristic BluetoothCharacteristic.setFrequency',
      'could not write "4000" to characteristic "Set frequency"',
    ],
    [
      'BluetoothCharacteristic.setFFTMin and BluetoothCharacteristic.readIp',
      '"Set min. frequency to be considered in eigenfrequency measurement" and "IP"',
    ],
    // Not a member: left as it stands.
    ['BluetoothCharacteristic.noSuchThing', 'BluetoothCharacteristic.noSuchThing'],
    ['could not retrieve characteristic Derived Data String', 'could not retrieve characteristic Derived Data String'],
  ])('shows "%s" to users with display names', (text, shown) => {
    expect(C.readableText(text)).toBe(shown);
  });

  // Both UUID families occur among the services: device information and battery use standard
  // Bluetooth values, the other three the vendor ending.
  it('keeps the service values', () => {
    expect(measurementService).toBe('00002000-e5e6-e5e1-a1da-7a5631e6e63e');
    expect(deviceInformationService).toBe('0000180a-0000-1000-8000-00805f9b34fb');
    expect(batteryService).toBe('0000180f-0000-1000-8000-00805f9b34fb');
    expect(deviceManagementService).toBe('00001000-e5e6-e5e1-a1da-7a5631e6e63e');
    expect(networkConfigurationService).toBe('00001001-e5e6-e5e1-a1da-7a5631e6e63e');
  });
});

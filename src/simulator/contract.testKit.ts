// Test support: the radio contract's fixture for a client whose far side is the simulated sensor
// (the simulator itself, or an adapter over a fake plugin or a shim in front of it).
import type { BleAbility, BleContractFixture } from '../platform/ble/contract';
import type { BleClient } from '../platform/ble/types';
import { characteristics, fixedTexts, services } from './profile';
import type { SimulatedBleClient } from './simulatedClient';
import { simulatedDevices } from './simulatedClient';

export const simulatedAbilities: readonly BleAbility[] = [
  'scan',
  'notifications',
  'drop',
  'otherDevice',
  'timeout',
];

const [sensor, , radio] = simulatedDevices;

export function simulatedSensorFixture(
  sim: SimulatedBleClient,
  client: BleClient,
  wait: BleContractFixture['wait'],
): BleContractFixture {
  if (!sensor || !radio) throw new Error('the simulator has no demo devices');
  return {
    client,
    sensorId: sensor.id,
    otherDeviceId: radio.id,
    requiredServices: [services.deviceInformation],
    prescanMs: 7000,
    tooShortMs: 1,
    writable: { serviceId: services.measurement, characteristicId: characteristics.timespan },
    readable: {
      serviceId: services.deviceInformation,
      characteristicId: characteristics.modelNumber,
      text: fixedTexts.get(characteristics.modelNumber) ?? '',
    },
    notifying: {
      serviceId: services.measurement,
      characteristicId: characteristics.liveMeasurementResult,
      starter: { serviceId: services.measurement, characteristicId: characteristics.liveStartStop },
      start: '1',
    },
    dropLink: () => Promise.resolve(sim.dropLink()),
    linked: () => Promise.resolve(sim.linkedDeviceId() !== undefined),
    wait,
  };
}

// The app's radio: the Capacitor adapter where Bluetooth exists, the simulated sensor otherwise or
// when the address asks for it ("?sensor=simulated&fault=…").
import { createCapacitorBleClient, platformHasBluetooth } from '../platform/ble/capacitor';
import { chooserNamePrefixes, sensorServices } from '../platform/ble/sensorProfile';
import type { BleClient } from '../platform/ble/types';
import { createSimulatedBleClient, simulatorOptionsFromUrl } from '../simulator';

export function createAppBleClient(url: URL): BleClient {
  const simulatedAsked = url.searchParams.get('sensor') === 'simulated';
  if (!simulatedAsked && platformHasBluetooth()) {
    return createCapacitorBleClient({ services: sensorServices, chooserNamePrefixes });
  }
  return createSimulatedBleClient(simulatorOptionsFromUrl(url));
}

// The radio contract on the real adapter's web path against a sensor in Chromium's Bluetooth
// emulation (set up by the browser test). The device chooser needs a tap: `bleEmulatedChooser`
// puts up a button whose tap picks the sensor; `bleEmulated` then runs the rules on it.
import { createCapacitorBleClient } from '../../platform/ble/capacitor';
import { bleContract, bleContractCoverage, guardedWait } from '../../platform/ble/contract';
import type { BleAbility, BleContractFixture } from '../../platform/ble/contract';
import { runCases } from '../../platform/files/contract.testKit';
import { chooserNamePrefixes, sensorServices } from '../../platform/ble/sensorProfile';
import type { DiscoveredDevice } from '../../platform/ble/types';
import { BluetoothCharacteristic as C } from '../../sensor/bluetoothCharacteristics';
import { registerSuite } from '../register';

/** Without a scanning API there is no second scan and no refusal by advertisement; no value can be pushed. */
export const emulatedAbilities: readonly BleAbility[] = ['drop', 'timeout'];

declare global {
  interface Window {
    /** Ends the emulated link from the sensor's side (exposed by the browser test). */
    __dropEmulatedLink?: () => Promise<void>;
    /** Ends any link the emulated system still keeps (exposed by the browser test). */
    __resetEmulatedLink?: () => Promise<void>;
  }
}

const newClient = () => createCapacitorBleClient({ services: sensorServices, chooserNamePrefixes });
let chosen: Promise<DiscoveredDevice | undefined> | undefined;

const wait = guardedWait;

async function linked(): Promise<boolean> {
  const bluetooth = (
    navigator as unknown as {
      bluetooth: { getDevices(): Promise<{ gatt?: { connected: boolean } }[]> };
    }
  ).bluetooth;
  return (await bluetooth.getDevices()).some((d) => d.gatt?.connected === true);
}

registerSuite('bleEmulatedChooser', () => {
  const button = document.createElement('button');
  button.id = 'choose-sensor';
  button.textContent = 'choose the sensor';
  button.addEventListener('click', () => {
    chosen = new Promise((resolve) => {
      let device: DiscoveredDevice | undefined;
      newClient().scanForDevices(
        { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
        {
          next: (d) => (device = d),
          error: () => resolve(undefined),
          done: () => resolve(device),
        },
      );
    });
  });
  document.body.append(button);
  return Promise.resolve();
});

registerSuite('bleEmulated', async (...args: unknown[]) => {
  // A pattern runs only the rules whose names match it.
  const only = typeof args[0] === 'string' ? args[0] : '';
  const device = await (chosen ?? Promise.resolve(undefined));
  if (!device) throw new Error('no sensor chosen');
  const fixture = (): BleContractFixture => ({
    client: newClient(),
    sensorId: device.id,
    requiredServices: [C.readModelNumber.service],
    prescanMs: 7000,
    // The emulated sensor answers connections after 200 ms.
    tooShortMs: 50,
    writable: { serviceId: C.setTimespan.service, characteristicId: C.setTimespan.characteristic },
    readable: {
      serviceId: C.readModelNumber.service,
      characteristicId: C.readModelNumber.characteristic,
      text: 'SES-2 demo',
    },
    notifying: {
      serviceId: C.readLiveMeasurementResult.service,
      characteristicId: C.readLiveMeasurementResult.characteristic,
      starter: {
        serviceId: C.actionStartStopLiveMeasurement.service,
        characteristicId: C.actionStartStopLiveMeasurement.characteristic,
      },
      start: '1',
    },
    dropLink: () => window.__dropEmulatedLink?.() ?? Promise.reject(new Error('no drop')),
    reset: () => window.__resetEmulatedLink?.() ?? Promise.resolve(),
    linked,
    wait,
  });
  const cases = bleContract(() => Promise.resolve(fixture()), emulatedAbilities);
  const results = await runCases(cases.filter((c) => new RegExp(only).test(c.name)));
  return { device, results, coverage: bleContractCoverage(emulatedAbilities) };
});

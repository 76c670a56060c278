// The radio contract in the browser: the simulated sensor, and the Capacitor adapter's web path
// (the plugin's own Web Bluetooth layer) over the shim in front of a simulated sensor.
import { createCapacitorBleClient } from '../../platform/ble/capacitor';
import { bleContract, bleContractCoverage, guardedWait } from '../../platform/ble/contract';
import type { BleContractFixture } from '../../platform/ble/contract';
import { runCases } from '../../platform/files/contract.testKit';
import { chooserNamePrefixes, sensorServices } from '../../platform/ble/sensorProfile';
import { createSimulatedBleClient, simulatedDevices } from '../../simulator';
import { simulatedAbilities, simulatedSensorFixture } from '../../simulator/contract.testKit';
import { registerSuite } from '../register';
import { installWebBluetoothShim } from '../webBluetoothShim';

const fast = {
  advertisementMs: 30,
  connectingMs: 20,
  connectMs: 150,
  operationMs: 5,
  computeMs: 50,
  liveIntervalMs: 40,
};

const wait = guardedWait;

registerSuite('bleContract', async () => {
  const simulator = bleContract(() => {
    const sim = createSimulatedBleClient({ timing: fast });
    return Promise.resolve(simulatedSensorFixture(sim, sim, wait));
  }, simulatedAbilities);
  const adapter = bleContract(() => {
    const sim = createSimulatedBleClient({ timing: fast });
    const shim = installWebBluetoothShim(sim, {
      scanning: true,
      advertisedServices: (id) => simulatedDevices.find((d) => d.id === id)?.services ?? [],
      scannedServices: sensorServices,
    });
    const client = createCapacitorBleClient({
      services: sensorServices,
      chooserNamePrefixes,
    });
    const fixture: BleContractFixture = {
      ...simulatedSensorFixture(sim, client, wait),
      // A device without the sensor service is refused once the pre-scan is over.
      prescanMs: 1000,
      dispose: () => Promise.resolve(shim.uninstall()),
    };
    return Promise.resolve(fixture);
  }, simulatedAbilities);
  const results = [
    ...(await runCases(simulator)).map((r) => ({ ...r, name: `simulator: ${r.name}` })),
    ...(await runCases(adapter)).map((r) => ({ ...r, name: `web adapter: ${r.name}` })),
  ];
  return { results, coverage: bleContractCoverage(simulatedAbilities) };
});

// The Capacitor Bluetooth adapter's web path where the browser has no scanning API: its scan is
// the browser's device chooser, asked with the sensor's name prefixes and services, and the device
// chosen there connects.
import { createCapacitorBleClient } from '../../platform/ble/capacitor';
import { Recorder } from '../../platform/ble/contract';
import { chooserNamePrefixes, sensorServices } from '../../platform/ble/sensorProfile';
import type { ConnectionStateUpdate, DiscoveredDevice } from '../../platform/ble/types';
import { createSimulatedBleClient, simulatedDevices } from '../../simulator';
import { registerSuite } from '../register';
import { installWebBluetoothShim } from '../webBluetoothShim';

registerSuite('ble', async () => {
  const sim = createSimulatedBleClient({
    timing: { advertisementMs: 30, connectingMs: 20, connectMs: 150, operationMs: 5 },
  });
  const shim = installWebBluetoothShim(sim, {
    chooserScanMs: 1000,
    advertisedServices: (id) => simulatedDevices.find((d) => d.id === id)?.services ?? [],
  });
  const out: Record<string, unknown> = {};
  try {
    const client = createCapacitorBleClient({ services: sensorServices, chooserNamePrefixes });
    out.scanOpensChooser = client.scanOpensChooser;
    const chosen = new Recorder<DiscoveredDevice>();
    client.scanForDevices(
      { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
      chosen,
    );
    await chosen.when(() => chosen.ended !== undefined);
    out.chosen = chosen.values;
    out.scanEnd = chosen.ended?.how;
    out.chooser = {
      namePrefixes: shim.requests[0]?.filters?.map((f) => f.namePrefix),
      optionalServices: shim.requests[0]?.optionalServices,
    };
    const device = chosen.values[0];
    if (!device) return out;
    // No scanning API, so no pre-scan: the chosen device connects at once.
    const link = new Recorder<ConnectionStateUpdate>();
    const subscription = client.connectToAdvertisingDevice(
      {
        id: device.id,
        withServices: [sensorServices[0] ?? ''],
        prescanDurationMs: 7000,
        connectionTimeoutMs: 7000,
      },
      link,
    );
    await link.when(
      () => link.values.some((u) => u.connectionState === 'connected') || link.ended !== undefined,
    );
    out.connectUpdates = link.values.map((u) => u.connectionState);
    await subscription.cancel();
    out.linked = sim.linkedDeviceId() ?? null;
  } catch (error) {
    // Reported with what was seen so far, so a failure shows where it happened.
    out.failure = error instanceof Error ? error.message : String(error);
  } finally {
    shim.uninstall();
  }
  return out;
});

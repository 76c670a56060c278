// The Capacitor Bluetooth adapter's web path against the simulated sensor presented as
// navigator.bluetooth: chooser, connect, write, read, notifications, the disconnect callback.
import { createCapacitorBleClient } from '../../platform/ble/capacitor';
import { sensorNamePrefixes, sensorServices } from '../../platform/ble/select';
import type {
  BleClient,
  ConnectionStateUpdate,
  DiscoveredDevice,
  QualifiedCharacteristic,
  Subscription,
} from '../../platform/ble/types';
import { BluetoothCharacteristic as C } from '../../sensor/bluetoothCharacteristics';
import { createSimulatedBleClient, simulatedDevices } from '../../simulator';
import { registerSuite } from '../register';
import { installWebBluetoothShim } from '../webBluetoothShim';

const bytes = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
const text = (b: Uint8Array) => String.fromCharCode(...b);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(what: string, condition: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await pause(10);
  }
}

interface Link {
  readonly updates: string[];
  subscription?: Subscription;
  ended: string;
}

async function connect(client: BleClient, id: string, prescanDurationMs = 0): Promise<Link> {
  const link: Link = { updates: [], ended: '' };
  link.subscription = client.connectToAdvertisingDevice(
    { id, withServices: [sensorServices[0]], prescanDurationMs, connectionTimeoutMs: 7000 },
    {
      next: (u: ConnectionStateUpdate) => link.updates.push(u.connectionState),
      error: (e) => (link.ended = `error ${e instanceof Error ? e.message : String(e)}`),
      done: () => (link.ended = 'done'),
    },
  );
  await waitFor('the connection', () => link.updates.includes('connected') || link.ended !== '');
  if (link.ended !== '') throw new Error(`connect ${link.ended}`);
  return link;
}

registerSuite('ble', async () => {
  const sim = createSimulatedBleClient({
    timing: {
      advertisementMs: 30,
      connectingMs: 20,
      connectMs: 150,
      operationMs: 5,
      computeMs: 50,
      liveIntervalMs: 40,
    },
  });
  const shim = installWebBluetoothShim(sim, {
    chooserScanMs: 1000,
    advertisedServices: (id) => simulatedDevices.find((d) => d.id === id)?.services ?? [],
    scannedServices: sensorServices,
  });
  const out: Record<string, unknown> = {};
  try {
    const client = createCapacitorBleClient({
      services: sensorServices,
      chooserNamePrefixes: sensorNamePrefixes,
    });

    const statuses: string[] = [];
    const status = client.statusStream({
      next: (s) => statuses.push(s),
      error: () => undefined,
      done: () => undefined,
    });
    await waitFor('the status', () => statuses.length > 0);
    await status.cancel();
    out.status = statuses[0];

    // Without a scanning API the browser's chooser picks one device: one advertisement, then the end.
    const chosen: DiscoveredDevice[] = [];
    let scanEnd = '';
    client.scanForDevices(
      { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
      {
        next: (d) => chosen.push(d),
        error: (e) => (scanEnd = `error ${String(e)}`),
        done: () => (scanEnd = 'done'),
      },
    );
    await waitFor('the chooser', () => scanEnd !== '');
    out.chosen = chosen;
    out.scanEnd = scanEnd;
    out.chooser = {
      namePrefixes: shim.requests[0]?.filters?.map((f) => f.namePrefix),
      optionalServices: shim.requests[0]?.optionalServices,
    };
    const device = chosen[0];
    if (!device) return out;
    const on = (member: C): QualifiedCharacteristic => ({
      characteristicId: member.characteristic,
      serviceId: member.service,
      deviceId: device.id,
    });

    const first = await connect(client, device.id);
    out.connectUpdates = [...first.updates];

    await client.writeCharacteristicWithResponse(on(C.setTimespan), bytes('0.1'));
    await client.writeCharacteristicWithResponse(on(C.actionSingleStart), bytes('COMMIT'));
    out.written = sim.writes.map((w) => w.text);
    out.model = text(await client.readCharacteristic(on(C.readModelNumber)));
    await pause(300);
    out.result = text(await client.readCharacteristic(on(C.readMeasurementResult)));

    // Two subscribers of one characteristic; values kept as delivered, decoded only at the end.
    const a: Uint8Array[] = [];
    const b: Uint8Array[] = [];
    let bEnd = '';
    const subA = client.subscribeToCharacteristic(on(C.readLiveMeasurementResult), {
      next: (v) => a.push(v),
      error: () => undefined,
      done: () => undefined,
    });
    client.subscribeToCharacteristic(on(C.readLiveMeasurementResult), {
      next: (v) => b.push(v),
      error: (e) => (bEnd = e instanceof Error ? e.message : String(e)),
      done: () => (bEnd = 'done'),
    });
    await pause(50);
    await client.writeCharacteristicWithResponse(on(C.actionStartStopLiveMeasurement), bytes('1'));
    await waitFor('live values', () => a.length >= 5);
    await subA.cancel();
    const aCount = a.length;
    const bCount = b.length;
    await waitFor('more live values', () => b.length >= bCount + 3);
    out.notifications = {
      values: a.map(text),
      afterCancel: a.length - aCount,
      otherContinued: b.length > bCount,
    };

    // The sensor ends the link: the disconnect callback reports it and ends the notifications.
    sim.dropLink();
    await waitFor('the link end', () => first.ended !== '' && bEnd !== '');
    out.dropped = { updates: first.updates.slice(2), ended: first.ended, notifications: bEnd };

    // The app ends the link.
    const second = await connect(client, device.id);
    await client.disconnect(device.id);
    await waitFor('the disconnect', () => second.ended !== '');
    out.appDisconnect = {
      updates: second.updates,
      ended: second.ended,
      linked: sim.linkedDeviceId() ?? null,
    };

    // Where the browser can scan: advertisements of every device, and a connect with pre-scan.
    shim.setScanning(true);
    const seen: DiscoveredDevice[] = [];
    const scan = client.scanForDevices(
      { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
      { next: (d) => seen.push(d), error: () => undefined, done: () => undefined },
    );
    await waitFor('advertisements', () => seen.length >= 12);
    await scan.cancel();
    out.scanned = [...new Set(seen.map((d) => d.name))].sort();
    const third = await connect(client, device.id, 2000);
    out.prescanConnect = third.updates;
    await third.subscription?.cancel();
    out.cancelled = sim.linkedDeviceId() ?? null;
  } catch (error) {
    // Reported with what was seen so far, so a failure shows where it happened.
    out.failure = error instanceof Error ? error.message : String(error);
  } finally {
    shim.uninstall();
  }
  return out;
});

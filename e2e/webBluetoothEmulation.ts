// A sensor in Chromium's Bluetooth emulation (DevTools protocol), so the app's real Web Bluetooth
// path runs: the peripheral is built from the app's own GATT profile, its operations are answered
// here from the simulated sensor's machine and text formats, and faults are switched on demand.
// The protocol cannot push a notification value: streams are acknowledged but stay silent.
import type { Browser, CDPSession, Page } from '@playwright/test';
import config from '../playwright.config';
import { requireFeature } from './fixtures';
import { BluetoothCharacteristic } from '../src/sensor/bluetoothCharacteristics';
import { sensorServices } from '../src/platform/ble/sensorProfile';
import {
  defaultMachine,
  derivedDataString,
  measure,
  seededRandom,
  spectrum,
} from '../src/simulator/machine';
import { characteristics as simulated, fixedTexts } from '../src/simulator/profile';

/**
 * Launch options with Web Bluetooth: on Linux it needs the flag (which also brings a scanning API
 * whose prompt cannot be answered headless; see withoutScanningApi).
 */
export const emulationLaunchOptions = {
  ...config.use?.launchOptions,
  args: [...(config.use?.launchOptions?.args ?? []), '--enable-experimental-web-platform-features'],
};

/** Fails the test with the browser's version when the loaded page has no Web Bluetooth. */
export async function requireWebBluetooth(page: Page): Promise<void> {
  requireFeature(
    page,
    'Web Bluetooth (navigator.bluetooth with --enable-experimental-web-platform-features)',
    await page.evaluate(() => 'bluetooth' in navigator),
  );
}

/** Removes the scanning API before the app loads, so the app uses the device chooser. */
export async function withoutScanningApi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = (globalThis as { Bluetooth?: { prototype: object } }).Bluetooth?.prototype;
    if (proto && 'requestLEScan' in proto)
      delete (proto as { requestLEScan?: unknown }).requestLEScan;
  });
}

/**
 * Counts the page's chooser requests (`requestDevice`) and how many have settled, before the app
 * loads; see chooserRequestsSettled.
 */
export async function watchChooserRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = (
      globalThis as {
        Bluetooth?: { prototype: { requestDevice?: (...args: unknown[]) => Promise<unknown> } };
      }
    ).Bluetooth?.prototype;
    const original = proto?.requestDevice;
    if (!proto || !original) return;
    const counts = { asked: 0, settled: 0 };
    (globalThis as { __chooserRequests?: typeof counts }).__chooserRequests = counts;
    proto.requestDevice = function (this: unknown, ...args: unknown[]) {
      counts.asked += 1;
      const settle = () => (counts.settled += 1);
      const request = original.apply(this, args);
      request.then(settle, settle);
      return request;
    };
  });
}

/**
 * Waits until at least `count` chooser requests have been made and all of them have settled:
 * a press in the page while a chooser is open closes it (the request is cancelled), so taps
 * wait for this.
 */
export async function chooserRequestsSettled(page: Page, count = 1): Promise<void> {
  await page.waitForFunction((atLeast) => {
    const counts = (globalThis as { __chooserRequests?: { asked: number; settled: number } })
      .__chooserRequests;
    return counts !== undefined && counts.asked >= atLeast && counts.settled === counts.asked;
  }, count);
}

export interface SensorFaults {
  /** Every write is answered with this ATT error code (0x03: write not permitted). */
  writeRefused?: number;
  /** Only this write (1-based, counted over all writes) is refused with writeRefused's code. */
  writeRefusedAt?: number;
  /** Every read is answered with this ATT error code (0x02: read not permitted). */
  readRefused?: number;
  /** The connection is answered with this HCI error code (0x3e: connection failed). */
  connectionRefused?: number;
  /** The sensor ends the link when this write arrives (1-based, counted over all writes). */
  disconnectAtWrite?: number;
  /** The sensor answers a connection this late. */
  connectionDelayMs?: number;
}

export interface EmulatedSensor {
  readonly address: string;
  readonly name: string;
  readonly faults: SensorFaults;
  /** The texts the sensor accepted, in order. */
  readonly writes: string[];
  /** Characteristics subscribed to (UUIDs), in order. */
  readonly subscriptions: string[];
  /** True between an accepted connection and its end. */
  linked(): boolean;
  /** Ends the link as the sensor would. */
  drop(): Promise<void>;
  /** Ends any link the system still keeps, so the next connect is a new one. */
  reset(): Promise<void>;
  dispose(): Promise<void>;
}

const clientCharacteristicConfiguration = '00002902-0000-1000-8000-00805f9b34fb';
const ATT_SUCCESS = 0;
/** ATT "unlikely error": the answer a central gets for an operation cut off by the link's end. */
const UNLIKELY_ERROR = 0x0e;
const HCI_SUCCESS = 0;

const text = (data: string | undefined): string =>
  data === undefined ? '' : Buffer.from(data, 'base64').toString('latin1');
const base64 = (value: string): string => Buffer.from(value, 'latin1').toString('base64');

function properties(member: BluetoothCharacteristic) {
  const id = member.characteristic;
  const notify = id === simulated.liveMeasurementResult || id === simulated.spectrumMagnitudes;
  return { read: true, write: true, notify };
}

/**
 * Sets up the sensor on the browser session and answers the device chooser on the page session.
 * The page must not have asked for a device yet.
 */
export async function emulateSensor(
  browser: Browser,
  page: Page,
  options: { address?: string; name?: string; faults?: SensorFaults } = {},
): Promise<EmulatedSensor> {
  const address = options.address ?? '09:09:09:09:09:01';
  const name = options.name ?? 'SES-EMU-01';
  const faults: SensorFaults = { ...options.faults };
  const writes: string[] = [];
  const subscriptions: string[] = [];
  const random = seededRandom(20240517);
  const parameters = new Map<string, string>();
  let result = '';
  let eigenfrequency = '';
  let linked = false;
  let received = 0;

  const central: CDPSession = await browser.newBrowserCDPSession();
  try {
    await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  } catch (error) {
    throw new Error(
      `Chromium ${browser.version()} lacks the DevTools protocol's Bluetooth emulation ` +
        `(BluetoothEmulation.enable: ${String(error)}), which this test needs.`,
      { cause: error },
    );
  }
  await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name,
    manufacturerData: [],
    knownServiceUuids: [...sensorServices],
  });
  const byId = new Map<string, BluetoothCharacteristic>();
  const serviceIds: string[] = [];
  /** The sensor's GATT table; the emulation forgets it when a link ends, so it is built again. */
  const build = async (): Promise<void> => {
    for (const serviceId of serviceIds.splice(0)) {
      await central.send('BluetoothEmulation.removeService', { serviceId }).catch(() => undefined);
    }
    byId.clear();
    for (const serviceUuid of sensorServices) {
      const { serviceId } = await central.send('BluetoothEmulation.addService', {
        address,
        serviceUuid,
      });
      serviceIds.push(serviceId);
      for (const member of BluetoothCharacteristic.values.filter(
        (m) => m.service === serviceUuid,
      )) {
        const { characteristicId } = await central.send('BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: member.characteristic,
          properties: properties(member),
        });
        byId.set(characteristicId, member);
        // A notifying characteristic has its configuration descriptor, as a real peripheral.
        if (properties(member).notify) {
          await central.send('BluetoothEmulation.addDescriptor', {
            characteristicId,
            descriptorUuid: clientCharacteristicConfiguration,
          });
        }
      }
    }
  };
  await build();
  const disconnect = async (): Promise<void> => {
    linked = false;
    await central
      .send('BluetoothEmulation.simulateGATTDisconnection', { address })
      .catch(() => undefined);
    await build();
  };

  const drop = async (): Promise<void> => {
    if (linked) await disconnect();
  };

  const onWrite = (uuid: string, value: string): number => {
    received += 1;
    const at = faults.writeRefusedAt ?? received;
    if (faults.writeRefused !== undefined && at === received) return faults.writeRefused;
    writes.push(value);
    if (uuid === simulated.singleStart && value === 'COMMIT') {
      result = derivedDataString(measure(defaultMachine, random));
      const min = Number.parseInt(parameters.get(simulated.fftMin) ?? '0', 10) || 0;
      const max = Number.parseInt(parameters.get(simulated.fftMax) ?? '100', 10) || 0;
      eigenfrequency = spectrum(defaultMachine, min, max, random).eigenfrequency;
    } else {
      parameters.set(uuid, value);
    }
    return ATT_SUCCESS;
  };

  const onRead = (uuid: string): string => {
    if (uuid === simulated.measurementResult) return result;
    if (uuid === simulated.eigenfrequency) return eigenfrequency;
    return fixedTexts.get(uuid) ?? '';
  };

  central.on('BluetoothEmulation.gattOperationReceived', (event) => {
    const connection = event.type === 'connection';
    const refused = connection ? faults.connectionRefused : undefined;
    const answer = (): void => {
      if (connection && refused === undefined) linked = true;
      void central
        .send('BluetoothEmulation.simulateGATTOperationResponse', {
          address: event.address,
          type: event.type,
          code: refused ?? HCI_SUCCESS,
        })
        .catch(() => undefined);
    };
    if (connection && faults.connectionDelayMs) setTimeout(answer, faults.connectionDelayMs);
    else answer();
  });

  central.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    const member = byId.get(event.characteristicId);
    const uuid = member?.characteristic ?? '';
    const respond = (code: number, data?: string): void =>
      void central
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: event.characteristicId,
          type: event.type,
          code,
          ...(data === undefined ? {} : { data }),
        })
        // An answer that comes after the link has ended has nobody to go to.
        .catch(() => undefined);
    if (event.type === 'write') {
      const code = onWrite(uuid, text(event.data));
      if (code === ATT_SUCCESS && writes.length === faults.disconnectAtWrite) {
        // The link ends while the write is under way: it never gets its confirmation.
        respond(UNLIKELY_ERROR);
        void drop();
        return;
      }
      respond(code);
    } else if (event.type === 'read') {
      if (faults.readRefused !== undefined) respond(faults.readRefused);
      else respond(ATT_SUCCESS, base64(onRead(uuid)));
    } else {
      if (event.type === 'subscribe-to-notifications') subscriptions.push(uuid);
      respond(ATT_SUCCESS);
    }
  });

  // The chooser: the page session answers each request once with the emulated sensor (a prompt
  // is announced again when its list changes; answering it twice makes Chromium abort).
  const chooser: CDPSession = await page.context().newCDPSession(page);
  await chooser.send('DeviceAccess.enable');
  const answered = new Set<string>();
  chooser.on('DeviceAccess.deviceRequestPrompted', (event) => {
    const device = event.devices[0];
    if (!device || answered.has(event.id)) return;
    answered.add(event.id);
    // A prompt that a newer request has closed needs no answer (the newer one gets its own).
    void chooser
      .send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id })
      .catch(() => undefined);
  });

  return {
    address,
    name,
    faults,
    writes,
    subscriptions,
    linked: () => linked,
    drop,
    reset: disconnect,
    dispose: async () => {
      await central.send('BluetoothEmulation.disable').catch(() => undefined);
      await central.detach().catch(() => undefined);
      await chooser.detach().catch(() => undefined);
    },
  };
}

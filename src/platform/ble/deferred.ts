// A radio whose client is still loading (the demo sensor is its own chunk): calls wait for it,
// streams start once it is there, and a stream cancelled before then never starts.
import type { BleClient, Observer, Subscription } from './types';

export interface DeferredBleClient extends BleClient {
  /** The client itself, once loaded. */
  readonly loaded: Promise<BleClient>;
}

export function deferredBleClient(
  load: Promise<BleClient>,
  flags: { readonly simulated?: boolean },
): DeferredBleClient {
  const loaded = load.catch((error: unknown) => {
    throw new Error(`The radio could not be loaded: ${String(error)}`);
  });
  // Nobody need wait for it: a failure reaches each caller.
  loaded.catch(() => undefined);
  function stream<T>(observer: Observer<T>, start: (client: BleClient) => Subscription) {
    let cancelled = false;
    const started = loaded.then(
      (client) => (cancelled ? undefined : start(client)),
      (error: unknown) => {
        if (!cancelled) observer.error(error);
        return undefined;
      },
    );
    return {
      async cancel(): Promise<void> {
        cancelled = true;
        await (await started)?.cancel();
      },
    };
  }
  return {
    loaded,
    simulated: flags.simulated,
    statusStream: (observer) => stream(observer, (c) => c.statusStream(observer)),
    scanForDevices: (options, observer) =>
      stream(observer, (c) => c.scanForDevices(options, observer)),
    connectToAdvertisingDevice: (options, observer) =>
      stream(observer, (c) => c.connectToAdvertisingDevice(options, observer)),
    subscribeToCharacteristic: (characteristic, observer) =>
      stream(observer, (c) => c.subscribeToCharacteristic(characteristic, observer)),
    writeCharacteristicWithResponse: async (characteristic, value) =>
      (await loaded).writeCharacteristicWithResponse(characteristic, value),
    readCharacteristic: async (characteristic) => (await loaded).readCharacteristic(characteristic),
    disconnect: async (deviceId) => (await loaded).disconnect(deviceId),
  };
}

/** The client behind a deferred radio, once loaded; nothing for a radio that is there at once. */
export function loadedRadio(client: BleClient): Promise<BleClient> | undefined {
  return 'loaded' in client ? (client as DeferredBleClient).loaded : undefined;
}

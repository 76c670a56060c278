// Test-only: presents a BleClient (the simulated sensor) as navigator.bluetooth, so the Capacitor
// adapter's web path can run in a browser without Bluetooth. Never part of the app's start-up.
import type {
  BleClient,
  ConnectionStateUpdate,
  Observer,
  Subscription,
} from '../platform/ble/types';
import type { WebBluetoothFilter, WebBluetoothRequestOptions } from '../platform/ble/webBluetooth';

/**
 * Everything is optional: the chooser then looks for 1500 ms, and missing service lists count as
 * empty.
 */
export interface ShimOptions {
  /** Offer requestLEScan (most browsers do not). */
  readonly scanning?: boolean;
  /** How long the chooser looks for devices before it picks. */
  readonly chooserScanMs?: number;
  /** The services a device advertises. */
  readonly advertisedServices?: (deviceId: string) => readonly string[];
  /** The services a device found by the scanning API may use. */
  readonly scannedServices?: readonly string[];
}

export interface WebBluetoothShim {
  /** The options of the last requestDevice call. */
  readonly requests: WebBluetoothRequestOptions[];
  /**
   * Adds or removes requestLEScan on the installed object while it is in use, so code that checks
   * for the method sees the change at once.
   */
  setScanning(scanning: boolean): void;
  uninstall(): void;
}

interface Advertisement {
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
}

/**
 * DOMException takes the message first and the name second, the reverse of the order here. The
 * name is what callers tell the errors apart by.
 */
function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/**
 * One fitting filter is enough, but within a filter both the name and the prefix must fit if
 * given. With the prefix 'AB', 'ABC' passes and 'XAB' does not. Services are not compared, so a
 * filter that lists only services fits every device.
 */
function matches(filters: readonly WebBluetoothFilter[] | undefined, name: string): boolean {
  if (!filters || filters.length === 0) return true;
  return filters.some(
    (f) =>
      (f.name === undefined || f.name === name) &&
      (f.namePrefix === undefined || name.startsWith(f.namePrefix)),
  );
}

/**
 * UUIDs serve as keys of maps and sets, so every lookup and every insert has to go through this;
 * otherwise the same UUID in upper case would count as another one.
 */
const normalise = (uuid: string): string => uuid.toLowerCase();

/**
 * Reads and notifications both end in setValue, so listeners of the change event receive either
 * kind of value the same way.
 */
class ShimCharacteristic extends EventTarget {
  readonly properties = {
    broadcast: false,
    read: true,
    writeWithoutResponse: false,
    write: true,
    notify: true,
    indicate: false,
    authenticatedSignedWrites: false,
    reliableWrite: false,
    writableAuxiliaries: false,
  };
  /**
   * Undefined until the first read or notification has arrived.
   */
  value: DataView | undefined;
  /**
   * Set while a subscription is running; this is what keeps a second start from subscribing twice.
   */
  private notifications: Subscription | undefined;
  // Like a browser, one buffer is reused for the values: a receiver must copy what it keeps.
  private readonly buffer = new ArrayBuffer(512);

  constructor(
    readonly service: ShimService,
    readonly uuid: string,
  ) {
    super();
  }

  private get qualified() {
    return {
      deviceId: this.service.device.id,
      serviceId: this.service.uuid,
      characteristicId: this.uuid,
    };
  }

  /**
   * Values are cut to the 512 bytes of the buffer. The view covers just the current length: when 4
   * bytes follow 20, the 16 old bytes still in the buffer stay out of sight. The value is set
   * before the event goes out, because listeners read it from there.
   */
  private setValue(bytes: Uint8Array): DataView {
    const length = Math.min(bytes.length, this.buffer.byteLength);
    new Uint8Array(this.buffer).set(bytes.subarray(0, length));
    this.value = new DataView(this.buffer, 0, length);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
    return this.value;
  }

  async readValue(): Promise<DataView> {
    this.service.device.gatt.assertConnected();
    const bytes = await this.service.device.client.readCharacteristic(this.qualified);
    return this.setValue(bytes);
  }

  /**
   * A DataView may cover only part of its buffer, so its offset and length are kept. The bytes are
   * copied so that the sender may reuse its buffer while the write is still pending.
   */
  async writeValueWithResponse(data: DataView | ArrayBuffer): Promise<void> {
    this.service.device.gatt.assertConnected();
    const bytes =
      data instanceof DataView
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
        : new Uint8Array(data).slice();
    await this.service.device.client.writeCharacteristicWithResponse(this.qualified, bytes);
  }

  /**
   * A call while a subscription is running changes nothing. When the stream fails or ends the
   * field is cleared, so that the next call subscribes again.
   */
  startNotifications(): Promise<ShimCharacteristic> {
    this.service.device.gatt.assertConnected();
    if (!this.notifications) {
      this.notifications = this.service.device.client.subscribeToCharacteristic(this.qualified, {
        next: (bytes) => this.setValue(bytes),
        error: () => (this.notifications = undefined),
        done: () => (this.notifications = undefined),
      });
    }
    return Promise.resolve(this);
  }

  async stopNotifications(): Promise<ShimCharacteristic> {
    const running = this.notifications;
    // Cleared before waiting, so that a start during the cancellation does not take the old
    // subscription for a running one.
    this.notifications = undefined;
    await running?.cancel();
    return this;
  }

  getDescriptors(): Promise<never[]> {
    return Promise.resolve([]);
  }

  /**
   * Called when the link is lost. It forgets the subscription without cancelling it, so that
   * startNotifications subscribes anew after a reconnect.
   */
  endNotifications(): void {
    this.notifications = undefined;
  }
}

class ShimService {
  private readonly characteristics = new Map<string, ShimCharacteristic>();
  readonly isPrimary = true;

  constructor(
    readonly device: ShimDevice,
    readonly uuid: string,
  ) {}

  /**
   * The same UUID gives the same object each time, which keeps listeners attached across lookups.
   * Nothing is checked here: the client is first asked when the characteristic is read, written or
   * subscribed to.
   */
  getCharacteristic(uuid: string): Promise<ShimCharacteristic> {
    const key = normalise(uuid);
    let characteristic = this.characteristics.get(key);
    if (!characteristic) {
      characteristic = new ShimCharacteristic(this, key);
      this.characteristics.set(key, characteristic);
    }
    return Promise.resolve(characteristic);
  }

  /**
   * Lists only the characteristics that were requested before; a new service gives an empty list.
   */
  getCharacteristics(): Promise<ShimCharacteristic[]> {
    return Promise.resolve([...this.characteristics.values()]);
  }

  endNotifications(): void {
    for (const c of this.characteristics.values()) c.endNotifications();
  }
}

class ShimGattServer {
  connected = false;
  private link: Subscription | undefined;
  /**
   * Kept after a disconnect, so a reconnect finds the same service and characteristic objects
   * again.
   */
  private readonly services = new Map<string, ShimService>();

  constructor(readonly device: ShimDevice) {}

  assertConnected(): void {
    if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
  }

  /**
   * The promise settles on the first 'connected' update or on an error before it. The observer
   * stays in use afterwards: a later 'disconnected', error or end of the stream is then handled as
   * a lost link.
   */
  connect(): Promise<ShimGattServer> {
    if (this.connected) return Promise.resolve(this);
    return new Promise((resolve, reject) => {
      let settled = false;
      const observer: Observer<ConnectionStateUpdate> = {
        next: (update) => {
          if (update.connectionState === 'connected' && !settled) {
            settled = true;
            this.connected = true;
            resolve(this);
          } else if (update.connectionState === 'disconnected') {
            this.lost();
          }
        },
        error: (error) => {
          if (!settled) {
            settled = true;
            reject(
              domError('NetworkError', error instanceof Error ? error.message : String(error)),
            );
          } else {
            this.lost();
          }
        },
        done: () => this.lost(),
      };
      this.link = this.device.client.connectToAdvertisingDevice(
        { id: this.device.id, withServices: [], prescanDurationMs: 0, connectionTimeoutMs: 60_000 },
        observer,
      );
    });
  }

  /**
   * Does not wait for the client to confirm. If its 'disconnected' update still arrives, lost()
   * finds the connection already closed and returns, so the event is sent once.
   */
  disconnect(): void {
    const link = this.link;
    this.link = undefined;
    void link?.cancel();
    this.lost();
  }

  private lost(): void {
    if (!this.connected) return;
    // The state and the notifications are reset before the event, so a listener that reconnects at
    // once starts a real connection attempt instead of getting the early return of connect().
    this.connected = false;
    this.link = undefined;
    for (const s of this.services.values()) s.endNotifications();
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  getPrimaryService(uuid: string): Promise<ShimService> {
    this.assertConnected();
    const key = normalise(uuid);
    // As in a browser, a page may use only the services it named when asking for the device.
    if (!this.device.allowedServices.has(key)) {
      return Promise.reject(
        domError('SecurityError', `Origin is not allowed to access the service ${key}.`),
      );
    }
    let service = this.services.get(key);
    if (!service) {
      service = new ShimService(this.device, key);
      this.services.set(key, service);
    }
    return Promise.resolve(service);
  }

  /**
   * Built from the allowed services, not by asking the sensor.
   */
  getPrimaryServices(): Promise<ShimService[]> {
    this.assertConnected();
    return Promise.all(
      [...this.device.allowedServices].map((uuid) => this.getPrimaryService(uuid)),
    );
  }
}

class ShimDevice extends EventTarget {
  readonly gatt: ShimGattServer;

  constructor(
    readonly client: BleClient,
    readonly id: string,
    readonly name: string,
    readonly allowedServices: Set<string>,
  ) {
    super();
    this.gatt = new ShimGattServer(this);
  }
}

class ShimBluetooth extends EventTarget {
  readonly requests: WebBluetoothRequestOptions[] = [];
  /**
   * One object per id, so the chooser and the scanning API hand out the same device with the same
   * connection.
   */
  private readonly devices = new Map<string, ShimDevice>();
  requestLEScan?: (options: unknown) => Promise<{ active: boolean; stop(): void }>;

  constructor(
    private readonly client: BleClient,
    private readonly options: ShimOptions,
  ) {
    super();
  }

  getAvailability(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * The name stays the one first seen. Services are only ever added, so a later request can widen
   * the access but not narrow it.
   */
  private device(advertisement: Advertisement, services: readonly string[]): ShimDevice {
    let device = this.devices.get(advertisement.id);
    if (!device) {
      device = new ShimDevice(this.client, advertisement.id, advertisement.name, new Set());
      this.devices.set(advertisement.id, device);
    }
    for (const s of services) device.allowedServices.add(normalise(s));
    return device;
  }

  /** The chooser: looks for advertising devices for a while and picks the first one that matches. */
  requestDevice(options: WebBluetoothRequestOptions): Promise<ShimDevice> {
    // Each call appends its options, so the newest request is the last element.
    this.requests.push(options);
    return new Promise((resolve, reject) => {
      let chosen: Advertisement | undefined;
      let scan: Subscription | undefined = undefined;
      // Reached by a match, the timeout, or an error or end of the scan, possibly more than once;
      // a promise settles only once, so later calls have no effect. With nothing chosen it rejects
      // as a browser does when the user closes the chooser.
      const finish = (): void => {
        clearTimeout(timer);
        void scan?.cancel();
        if (chosen)
          resolve(
            this.device(chosen, [
              ...(options.filters ?? []).flatMap((f) => f.services ?? []),
              ...(options.optionalServices ?? []),
            ]),
          );
        else reject(domError('NotFoundError', 'User cancelled the requestDevice() chooser.'));
      };
      // Started before the scan, so that finish() can already clear it if the scan reports right
      // away.
      const timer = setTimeout(finish, this.options.chooserScanMs ?? 1500);
      scan = this.client.scanForDevices(
        { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
        {
          next: (advertisement) => {
            if (
              chosen ||
              (!options.acceptAllDevices && !matches(options.filters, advertisement.name))
            )
              return;
            chosen = advertisement;
            finish();
          },
          error: () => finish(),
          done: () => finish(),
        },
      );
    });
  }

  startScanningApi(): void {
    // Assigned to the instance and not declared as a method, so that deleting the property makes
    // the function disappear again.
    this.requestLEScan = () => {
      const subscription = this.client.scanForDevices(
        { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
        {
          next: (advertisement) => {
            const device = this.device(advertisement, this.options.scannedServices ?? []);
            // A plain Event carries none of these fields, so they are attached to it before it is
            // sent.
            const event = Object.assign(new Event('advertisementreceived'), {
              device,
              name: advertisement.name,
              rssi: advertisement.rssi,
              uuids: [...(this.options.advertisedServices?.(advertisement.id) ?? [])],
              manufacturerData: new Map(),
              serviceData: new Map(),
            });
            this.dispatchEvent(event);
          },
          error: () => (scan.active = false),
          done: () => (scan.active = false),
        },
      );
      const scan = {
        active: true,
        stop: () => {
          scan.active = false;
          void subscription.cancel();
        },
      };
      return Promise.resolve(scan);
    };
  }

  getDevices(): Promise<ShimDevice[]> {
    return Promise.resolve([...this.devices.values()]);
  }
}

/** Installs the shim as navigator.bluetooth; uninstall() restores what was there. */
export function installWebBluetoothShim(
  client: BleClient,
  options: ShimOptions = {},
): WebBluetoothShim {
  const bluetooth = new ShimBluetooth(client, options);
  if (options.scanning) bluetooth.startScanningApi();
  // Looks only at the navigator object itself. If the browser defines bluetooth on the prototype
  // this is undefined, and deleting the shim's property on uninstall brings the inherited one back
  // into view.
  const previous = Object.getOwnPropertyDescriptor(navigator, 'bluetooth');
  // The property has to be configurable, otherwise uninstall() could neither redefine nor delete
  // it.
  Object.defineProperty(navigator, 'bluetooth', {
    value: bluetooth,
    configurable: true,
    writable: true,
  });
  return {
    requests: bluetooth.requests,
    setScanning: (scanning) => {
      if (scanning) bluetooth.startScanningApi();
      else delete bluetooth.requestLEScan;
    },
    uninstall: () => {
      if (previous) Object.defineProperty(navigator, 'bluetooth', previous);
      else delete (navigator as { bluetooth?: unknown }).bluetooth;
    },
  };
}

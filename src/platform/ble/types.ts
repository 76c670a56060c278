// The operations the sensor link calls on the radio. The rules in the comments below hold for every
// client (the simulated sensor and the Capacitor adapter alike); contract.ts checks them.
export type BleStatus =
  'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'locationServicesDisabled' | 'ready';
export interface DiscoveredDevice {
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
}
export type DeviceConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';
export interface ConnectionStateUpdate {
  readonly deviceId: string;
  readonly connectionState: DeviceConnectionState;
  readonly failure?: string;
}
export interface QualifiedCharacteristic {
  readonly characteristicId: string;
  readonly serviceId: string;
  readonly deviceId: string;
}
/**
 * A stream's receivers: values until done() or error(); nothing after either. A failure is an
 * Error whose message is a text a technician can read (never a platform object).
 */
export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  done(): void;
}
/** Cancelling ends the stream quietly: the observer gets nothing more, not even done(). */
export interface Subscription {
  cancel(): Promise<void>;
}
export interface BleClient {
  /** Current status first, then every change. */
  statusStream(observer: Observer<BleStatus>): Subscription;
  /**
   * One record per advertisement (id, advertised name, finite RSSI in dBm) until cancelled; it
   * may end or fail on its own (a browser's chooser delivers the one device picked, then ends).
   */
  scanForDevices(
    options: { scanMode: 'lowLatency'; requireLocationServicesEnabled: boolean },
    observer: Observer<DiscoveredDevice>,
  ): Subscription;
  /**
   * Connects only to a device that advertises every service of `withServices` within the
   * pre-scan, and fails after `connectionTimeoutMs` without a link. Updates carry the device id:
   * `connecting` (any number), then `connected` once the link is up. The link lives until the
   * subscription is cancelled (which ends the link), the app's `disconnect` or the sensor ends it:
   * then `disconnected` and done(). A failed attempt ends with error().
   */
  connectToAdvertisingDevice(
    options: {
      id: string;
      withServices: string[];
      prescanDurationMs: number;
      connectionTimeoutMs: number;
    },
    observer: Observer<ConnectionStateUpdate>,
  ): Subscription;
  /** Completes once the sensor confirmed the write; fails without a link. */
  writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<void>;
  /** The value's own bytes; fails without a link. */
  readCharacteristic(c: QualifiedCharacteristic): Promise<Uint8Array>;
  /**
   * Every notified value as its own bytes (the platform may reuse its buffer; the client copies),
   * to every subscriber of the characteristic; fails when the link ends.
   */
  subscribeToCharacteristic(
    c: QualifiedCharacteristic,
    observer: Observer<Uint8Array>,
  ): Subscription;
  /**
   * Ends the platform link: a live link's updates say `disconnecting`, `disconnected`, then done();
   * an attempt in progress ends with `disconnected` and done() and opens no link later.
   */
  disconnect(deviceId: string): Promise<void>;
  /** True for the built-in simulated sensor (shown as "Demo sensor"). */
  readonly simulated?: boolean;
  /** True where a scan opens the browser's device chooser, which needs a tap to open. */
  readonly scanOpensChooser?: boolean;
}

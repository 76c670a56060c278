// The operations the sensor link calls on the radio.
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
/** A stream's receivers: values until done() or error(); nothing after either. */
export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  done(): void;
}
export interface Subscription {
  cancel(): Promise<void>;
}
export interface BleClient {
  /** Current status first, then every change. */
  statusStream(observer: Observer<BleStatus>): Subscription;
  scanForDevices(
    options: { scanMode: 'lowLatency'; requireLocationServicesEnabled: boolean },
    observer: Observer<DiscoveredDevice>,
  ): Subscription;
  connectToAdvertisingDevice(
    options: {
      id: string;
      withServices: string[];
      prescanDurationMs: number;
      connectionTimeoutMs: number;
    },
    observer: Observer<ConnectionStateUpdate>,
  ): Subscription;
  writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<void>;
  readCharacteristic(c: QualifiedCharacteristic): Promise<Uint8Array>;
  subscribeToCharacteristic(
    c: QualifiedCharacteristic,
    observer: Observer<Uint8Array>,
  ): Subscription;
  /** Ends the platform link. */
  disconnect(deviceId: string): Promise<void>;
  /** True for the built-in simulated sensor (shown as "Demo sensor"). */
  readonly simulated?: boolean;
  /** True where a scan opens the browser's device chooser, which needs a tap to open. */
  readonly scanOpensChooser?: boolean;
}

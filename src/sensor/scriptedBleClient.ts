// Test support: a BleClient driven step by step by a test, recording every call it gets.
import type {
  BleClient,
  BleStatus,
  ConnectionStateUpdate,
  DiscoveredDevice,
  Observer,
  QualifiedCharacteristic,
  Subscription,
} from '../platform/ble/types';

/**
 * One call that opened a stream: what was asked for and the observer through which a test plays
 * the radio. R stays undefined for scans, whose options are not kept.
 */
export interface Stream<T, R = undefined> {
  readonly request: R;
  readonly observer: Observer<T>;
  /**
   * Set by the subscription's cancel. The observer stays usable afterwards, so a test can send
   * late events and see whether they are ignored.
   */
  cancelled: boolean;
}

type ConnectRequest = Parameters<BleClient['connectToAdvertisingDevice']>[0];

/**
 * One character per byte, not UTF-8 decoding: the bytes 72 and 105 give "Hi".
 */
const text = (bytes: Uint8Array): string => String.fromCharCode(...bytes);

/**
 * Nothing is emitted by itself: a call is stored, and the test sends events through the stored
 * observer. Only reads and writes take time; cancels and disconnects resolve at once.
 */
export class ScriptedBleClient implements BleClient {
  /** Every call in order: "connect <id>", "write <characteristic> <text>", "read <characteristic>", … */
  readonly calls: string[] = [];
  readonly connections: Stream<ConnectionStateUpdate, ConnectRequest>[] = [];
  readonly notifications: Stream<Uint8Array, QualifiedCharacteristic>[] = [];
  readonly scans: Stream<DiscoveredDevice>[] = [];
  readonly statusObservers: Observer<BleStatus>[] = [];
  /** Time one write or read takes. */
  operationMs = 50;
  /** Answers of reads by characteristic UUID; a missing one answers "". */
  readonly values = new Map<string, string>();
  /**
   * Looked at when the operation finishes, so switching it while a write is under way still
   * decides that write.
   */
  failWrites = false;
  failReads = false;
  /**
   * Operations between their start and their end. Callers that queue their reads and writes leave
   * maxConcurrent at 1; two overlapping ones raise it to 2.
   */
  private active = 0;
  /** Most GATT operations that ran at the same time. */
  maxConcurrent = 0;

  /**
   * The label and the count are recorded before the first await, so calls keeps the order in which
   * operations were started, not finished.
   */
  private async operation<T>(label: string, result: () => T): Promise<T> {
    this.calls.push(label);
    this.active += 1;
    this.maxConcurrent = Math.max(this.maxConcurrent, this.active);
    try {
      await new Promise((resolve) => setTimeout(resolve, this.operationMs));
      return result();
    } finally {
      // Counts down after a failure as well; otherwise the next operation would look like an
      // overlapping one.
      this.active -= 1;
    }
  }

  statusStream(observer: Observer<BleStatus>): Subscription {
    this.statusObservers.push(observer);
    return { cancel: () => Promise.resolve() };
  }

  scanForDevices(_options: unknown, observer: Observer<DiscoveredDevice>): Subscription {
    const stream: Stream<DiscoveredDevice> = { request: undefined, observer, cancelled: false };
    this.scans.push(stream);
    this.calls.push('scan');
    return {
      // Cancelling neither calls done nor removes the stream, so indexes into scans stay valid.
      cancel: () => {
        stream.cancelled = true;
        this.calls.push('scan cancelled');
        return Promise.resolve();
      },
    };
  }

  connectToAdvertisingDevice(
    request: ConnectRequest,
    observer: Observer<ConnectionStateUpdate>,
  ): Subscription {
    // The cancel below changes this same object, so the flag shows up in connections.
    const stream = { request, observer, cancelled: false };
    this.connections.push(stream);
    this.calls.push(`connect ${request.id}`);
    return {
      cancel: () => {
        stream.cancelled = true;
        this.calls.push(`connection cancelled ${request.id}`);
        return Promise.resolve();
      },
    };
  }

  writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
    return this.operation(`write ${c.characteristicId} ${text(value)}`, () => {
      if (this.failWrites) throw new Error('write refused');
    });
  }

  readCharacteristic(c: QualifiedCharacteristic): Promise<Uint8Array> {
    return this.operation(`read ${c.characteristicId}`, () => {
      if (this.failReads) throw new Error('read failed');
      // The value is looked up at the end of the operation, so one set meanwhile is the one read.
      // A missing entry gives an empty array.
      return Uint8Array.from(this.values.get(c.characteristicId) ?? '', (ch) => ch.charCodeAt(0));
    });
  }

  subscribeToCharacteristic(
    c: QualifiedCharacteristic,
    observer: Observer<Uint8Array>,
  ): Subscription {
    const stream = { request: c, observer, cancelled: false };
    this.notifications.push(stream);
    this.calls.push(`subscribe ${c.characteristicId}`);
    return {
      cancel: () => {
        stream.cancelled = true;
        return Promise.resolve();
      },
    };
  }

  disconnect(deviceId: string): Promise<void> {
    // Sends no state update and does not end the stream; a test that needs either sends it itself.
    this.calls.push(`disconnect ${deviceId}`);
    return Promise.resolve();
  }

  // ---- the test's side

  /** The latest connection attempt. */
  get connection(): Stream<ConnectionStateUpdate, ConnectRequest> {
    // The latest attempt counts even if it has been cancelled.
    const last = this.connections.at(-1);
    if (!last) throw new Error('no connection attempt');
    return last;
  }

  update(
    connectionState: ConnectionStateUpdate['connectionState'],
    attempt = this.connection,
  ): void {
    // The id comes from the attempt itself. Passing an earlier attempt simulates a late update,
    // which SensorConnection drops once that attempt is no longer current.
    attempt.observer.next({ deviceId: attempt.request.id, connectionState });
  }

  /** Sends a value to every live subscriber of the characteristic, cancelled or not (as a late radio would). */
  notify(characteristicId: string, value: string, includeCancelled = false): void {
    for (const n of this.notifications) {
      // Cancelled subscribers are skipped unless includeCancelled is set.
      if (n.request.characteristicId !== characteristicId || (n.cancelled && !includeCancelled))
        continue;
      n.observer.next(Uint8Array.from(value, (ch) => ch.charCodeAt(0)));
    }
  }

  get openNotifications(): number {
    return this.notifications.filter((n) => !n.cancelled).length;
  }
}

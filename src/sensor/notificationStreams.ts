// Notification streams of the sensor link: each with a silence watch, started in the link's
// operation queue, and ended with the link, by the app or by the lost connection.
import type { BleClient, QualifiedCharacteristic, Subscription } from '../platform/ble/types';
import { bytesToText } from './linkBasics';
import type { SerialQueue } from '../platform/serialQueue';

/** How a stream was ended from outside: by the app's disconnect or by the lost link. */
export type EndReason = 'app' | 'lost';

export interface StreamHandlers {
  value(text: string): void;
  silence(): void;
  done(): void;
  error(error: unknown): void;
  ended(reason: EndReason): void;
}

export interface StreamHandle {
  /** Ends the subscription and its silence watch; false when it had ended already. */
  close(): boolean;
  restartWatch(): void;
}

export class NotificationStreams {
  private readonly open = new Set<{ end(reason: EndReason): void }>();

  constructor(
    private readonly bleClient: BleClient,
    private readonly queue: SerialQueue,
  ) {}

  /** A notification stream whose silence watch runs from now; it ends with the link. */
  start(c: QualifiedCharacteristic, silenceMs: number, handlers: StreamHandlers): StreamHandle {
    let subscription: Subscription | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = true;
    const entry = {
      end: (reason: EndReason) => {
        if (handle.close()) handlers.ended(reason);
      },
    };
    const handle: StreamHandle = {
      close: () => {
        if (!running) return false;
        running = false;
        clearTimeout(timer);
        this.open.delete(entry);
        if (subscription) void subscription.cancel().catch(() => undefined);
        return true;
      },
      restartWatch: () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (running) handlers.silence();
        }, silenceMs);
      },
    };
    this.open.add(entry);
    handle.restartWatch();
    this.queue
      .run(() => {
        if (!running) return Promise.resolve();
        subscription = this.bleClient.subscribeToCharacteristic(c, {
          next: (bytes) => {
            if (running) handlers.value(bytesToText(bytes));
          },
          error: (error) => {
            if (handle.close()) handlers.error(error);
          },
          done: () => {
            if (handle.close()) handlers.done();
          },
        });
        if (!running) void subscription.cancel().catch(() => undefined);
        return Promise.resolve();
      })
      .catch((error: unknown) => {
        if (handle.close()) handlers.error(error);
      });
    return handle;
  }

  /** Ends every open stream. */
  endAll(reason: EndReason): void {
    for (const stream of [...this.open]) stream.end(reason);
  }
}

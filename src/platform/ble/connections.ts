// Connections: owns the attempts and links by device, the pre-scan before a connect, the
// browser's late-link window and the app's disconnect.
import { describeBleError, errorMessage } from './errors';
import type { Notifications } from './notifications';
import type { BlePlugin } from './plugin';
import type { Scanner } from './scan';
import type { BleClient, ConnectionStateUpdate, Observer, Subscription } from './types';

const noop = (): void => undefined;

/** How long the browser's connect may run on after the attempt's time-out before the plugin ends it. */
const lateLinkWindowMs = 60_000;

type ConnectRequest = Parameters<BleClient['connectToAdvertisingDevice']>[0];

interface ConnectionEntry {
  /** Ends an attempt at once; for a link, says it is ending and answers what ends it. */
  endByApp(): (() => void) | undefined;
}

export interface ConnectionParts {
  /** The plugin's one start-up, shared with the scans and the status. */
  readonly ensureInitialized: () => Promise<void>;
  /** Pre-scans before a connect, where the platform can scan. */
  readonly scanner: Pick<Scanner, 'scanning' | 'prescan'>;
  /** A link's end fails its device's notifications. */
  readonly notifications: Pick<Notifications, 'endFor'>;
}

export interface Connections {
  connect(request: ConnectRequest, observer: Observer<ConnectionStateUpdate>): Subscription;
  disconnect(deviceId: string): Promise<void>;
}

export function createConnections(Ble: BlePlugin, parts: ConnectionParts): Connections {
  const { ensureInitialized, scanner, notifications } = parts;
  const native = Ble.native;
  // Every attempt and link by device, so that the app's disconnect ends them all.
  const attempts = new Map<string, Set<ConnectionEntry>>();

  /**
   * Connects within the time-out. A browser cannot cancel a connect under way (a link that comes
   * up after the plugin's time-out would stay open, owned by nobody): there the attempt fails at
   * the time-out, the plugin's connect runs on and a link it makes late is ended at once.
   */
  const connectWithin = async (
    deviceId: string,
    onLinkLost: () => void,
    timeoutMs: number,
  ): Promise<void> => {
    if (native) {
      // Passed explicitly: the plugin's own default (10 s) does not match the link's timing.
      await Ble.connect(deviceId, onLinkLost, { timeout: timeoutMs });
      return;
    }
    const connecting = Ble.connect(deviceId, onLinkLost, { timeout: lateLinkWindowMs });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), timeoutMs);
    });
    const outcome = await Promise.race([connecting.then(() => 'linked' as const), late]).finally(
      () => clearTimeout(timer),
    );
    if (outcome === 'late') {
      connecting.then(() => Ble.disconnect(deviceId)).catch(noop);
      throw new Error('Connection timeout');
    }
  };

  const connect = (
    request: ConnectRequest,
    observer: Observer<ConnectionStateUpdate>,
  ): Subscription => {
    const deviceId = request.id;
    let active = true;
    let linked = false;
    let ending = false;
    const update = (connectionState: ConnectionStateUpdate['connectionState']): void => {
      if (active) observer.next({ deviceId, connectionState });
    };
    const entries = attempts.get(deviceId) ?? new Set<ConnectionEntry>();
    attempts.set(deviceId, entries);
    const forget = (): void => {
      entries.delete(entry);
      if (entries.size === 0 && attempts.get(deviceId) === entries) attempts.delete(deviceId);
    };
    const end = (): void => {
      if (!active) return;
      update('disconnected');
      active = false;
      forget();
      observer.done();
    };
    const entry: ConnectionEntry = {
      endByApp: () => {
        if (!active) return undefined;
        if (!linked) {
          end();
          return undefined;
        }
        ending = true;
        update('disconnecting');
        return end;
      },
    };
    entries.add(entry);
    const onLinkLost = (): void => {
      // Before the link is up a loss fails the connect itself; an earlier link's late
      // disconnect event (the plugin keys it by device) must not end this attempt.
      if (!active || !linked) return;
      notifications.endFor(
        deviceId,
        new Error(ending ? 'the connection was closed' : 'the sensor closed the connection'),
      );
      end();
    };
    const run = async (): Promise<void> => {
      // Updates never arrive before the caller holds the subscription.
      await Promise.resolve();
      update('connecting');
      await ensureInitialized();
      // Only a device that advertises the required services is connected.
      const looksFirst = request.withServices.length > 0 || request.prescanDurationMs > 0;
      if (
        looksFirst &&
        scanner.scanning() &&
        !(await scanner.prescan(deviceId, request.withServices, request.prescanDurationMs))
      ) {
        throw new Error(
          `the sensor was not found: no advertisement with the required services within ${request.prescanDurationMs / 1000} s`,
        );
      }
      if (!active) return;
      await connectWithin(deviceId, onLinkLost, request.connectionTimeoutMs);
      if (!active) {
        await Ble.disconnect(deviceId).catch(noop);
        return;
      }
      linked = true;
      update('connected');
    };
    run().catch((error: unknown) => {
      if (!active) return;
      active = false;
      forget();
      void Ble.disconnect(deviceId).catch(noop);
      observer.error(describeBleError(error));
    });
    return {
      // Ending the subscription ends the link.
      cancel: async () => {
        if (!active) return;
        active = false;
        forget();
        notifications.endFor(deviceId, new Error('the connection was closed'));
        await Ble.disconnect(deviceId).catch(noop);
      },
    };
  };

  const disconnect = async (deviceId: string): Promise<void> => {
    // Attempts in progress end at once; a link says it is ending, and has ended once the
    // plugin is done.
    const finishers = [...(attempts.get(deviceId) ?? [])].map((e) => e.endByApp());
    notifications.endFor(deviceId, new Error('the connection was closed'));
    try {
      await Ble.disconnect(deviceId);
    } catch (error) {
      // A device the plugin has never seen has no link to end.
      if (!errorMessage(error).toLowerCase().includes('device not found')) {
        throw describeBleError(error);
      }
    } finally {
      for (const finish of finishers) finish?.();
    }
  };

  return { connect, disconnect };
}

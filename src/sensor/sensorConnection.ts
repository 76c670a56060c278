// The connection of the sensor link: one attempt at a time with its watchdog, the reconnection
// after the sensor ended a link, the app's disconnect, and the runs that stop once the app has
// ended their link.
import { sleep } from '../helpers/sleep';
import type { ConnectionStateUpdate, DiscoveredDevice, Subscription } from '../platform/ble/types';
import { deviceInformationService } from './bluetoothCharacteristics';
import { ErrorType, LinkEndedError, errorText, timing } from './linkBasics';
import type { ConnectionReceiver, LinkContext, Run } from './linkBasics';
import type { EndReason } from './notificationStreams';

/** A duration as hours:minutes:seconds with six decimals: 14 s gives "0:00:14.000000". */
export function formatDuration(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = (ms % 60_000) / 1000;
  const [whole = '0', fraction = ''] = seconds.toFixed(6).split('.');
  return `${hours}:${String(minutes).padStart(2, '0')}:${whole.padStart(2, '0')}.${fraction}`;
}

function updateText(update: ConnectionStateUpdate): string {
  return (
    `ConnectionStateUpdate(deviceId: ${update.deviceId}, ` +
    `connectionState: DeviceConnectionState.${update.connectionState}, ` +
    `failure: ${update.failure ?? 'null'})`
  );
}

/** A write waiting for a link: called once, with the device or with nothing. */
type Waiter = (device: DiscoveredDevice | undefined, reported: boolean) => void;

interface Attempt {
  readonly device: DiscoveredDevice;
  readonly receiver: ConnectionReceiver;
  readonly reconnect: boolean;
  /** Who connected last: a later connect to the same sensor takes the link over. */
  owner: object | undefined;
  subscription?: Subscription;
  watchdog?: ReturnType<typeof setTimeout>;
  ended: boolean;
  readonly waiters: Waiter[];
  /** Its receiver has had an answer. */
  answered: boolean;
  /** Its failure has been reported already (stream error, time-out). */
  reported: boolean;
}

/** A connect waiting 3 s for the previous link to end. */
interface PendingConnect {
  readonly device: DiscoveredDevice;
  readonly receiver: ConnectionReceiver;
  readonly waiters: Waiter[];
  readonly owner: object | undefined;
}

/**
 * Where the connection stands. `gone` keeps the ended attempt's subscription (a later connect
 * first ends it and pauses) and the reconnection timer after the sensor ended the link.
 */
type ConnectionState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pausing'; readonly pending: PendingConnect }
  | { readonly kind: 'attempting'; readonly attempt: Attempt }
  | { readonly kind: 'linked'; readonly attempt: Attempt }
  | {
      readonly kind: 'gone';
      readonly attempt: Attempt;
      readonly reconnect?: ReturnType<typeof setTimeout>;
    };

export interface ConnectionHost extends LinkContext {
  /** The link has gone: its notification streams end. */
  linkEnded(reason: EndReason): void;
  stopScanning(): Promise<void>;
}

export class SensorConnection {
  private state: ConnectionState = { kind: 'idle' };
  /** Counts the app's disconnects: a connect or run waiting meanwhile gives up. */
  private disconnects = 0;

  constructor(private readonly host: ConnectionHost) {}

  /** The sensor of the current link. */
  get current(): DiscoveredDevice | undefined {
    return this.state.kind === 'linked' ? this.state.attempt.device : undefined;
  }

  /** The connection-state subscription of the last connect, until the app ends the link. */
  get subscription(): Subscription | undefined {
    return this.state.kind === 'idle' || this.state.kind === 'pausing'
      ? undefined
      : this.state.attempt.subscription;
  }

  /** Whoever made the last connect of the link there is. */
  private get owner(): object | undefined {
    const { state } = this;
    if (state.kind === 'idle') return undefined;
    return state.kind === 'pausing' ? state.pending.owner : state.attempt.owner;
  }

  /**
   * connectToDevice, one attempt at a time: a connect waiting for the previous link to end, or an
   * attempt not yet answered, gives way to a later connect and its receiver gets nothing. The
   * link belongs to the last connect's owner (a page), also when that connect reuses it.
   */
  async connect(
    device: DiscoveredDevice,
    receiver: ConnectionReceiver,
    reconnect: boolean,
    waiter?: Waiter,
    owner?: object,
  ): Promise<void> {
    const { logger } = this.host;
    logger.info(`connectToDevice: start connection to ${device.name}`);
    if (this.subscription && this.current?.id === device.id) {
      logger.finer('connectToDevice: there is already a connection');
      if (this.state.kind === 'linked') this.state.attempt.owner = owner;
      this.host.safely('connection receiver', () => receiver(device));
      waiter?.(device, false);
      return;
    }
    const waiters = waiter ? [waiter] : [];
    if (this.state.kind === 'pausing') {
      const superseded = this.state.pending;
      this.state = { kind: 'idle' };
      this.answerNothing(superseded.receiver, superseded.waiters);
    }
    if (this.subscription) {
      logger.finer('connectToDevice: disconnect from previous connection');
      const previous = this.state.kind === 'attempting' ? this.state.attempt : undefined;
      if (previous && !previous.answered) {
        previous.answered = true;
        this.answerNothing(previous.receiver, []);
      }
      const ending = this.endLink();
      const pending: PendingConnect = { device, receiver, waiters, owner };
      this.state = { kind: 'pausing', pending };
      await ending;
      await sleep(timing.previousConnectionPause);
      // Ended during the pause by the app (a page left) or by a later connect.
      if (this.state.kind !== 'pausing' || this.state.pending !== pending) {
        logger.info(`connectToDevice: given up, the link was ended meanwhile ${device.id}`);
        return;
      }
    }
    this.start({
      device,
      receiver,
      reconnect,
      owner,
      ended: false,
      waiters,
      answered: false,
      reported: false,
    });
  }

  private start(attempt: Attempt): void {
    this.state = { kind: 'attempting', attempt };
    attempt.watchdog = setTimeout(() => void this.onWatchdog(attempt), timing.watchdog);
    this.host.logger.info(`connectToDevice: start subscription ${attempt.device.id}`);
    attempt.subscription = this.host.bleClient.connectToAdvertisingDevice(
      {
        id: attempt.device.id,
        withServices: [deviceInformationService],
        prescanDurationMs: timing.prescanDuration,
        connectionTimeoutMs: timing.connectionTimeout,
      },
      {
        next: (update) => this.onUpdate(attempt, update),
        error: (error) => this.onError(attempt, error),
        done: () => this.onDone(attempt),
      },
    );
    // Ended before the subscription was handed over (an error at once, or a disconnect).
    if (attempt.ended) void attempt.subscription.cancel().catch(() => undefined);
  }

  private answerNothing(receiver: ConnectionReceiver, waiters: Waiter[]): void {
    this.host.safely('connection receiver', () => receiver(undefined));
    for (const waiter of waiters.splice(0)) waiter(undefined, false);
  }

  private isCurrent(attempt: Attempt): boolean {
    const { state } = this;
    return (
      (state.kind === 'attempting' || state.kind === 'linked') &&
      state.attempt === attempt &&
      !attempt.ended
    );
  }

  /** Hands the outcome to the writes waiting for the attempt's link. */
  private settleWaiters(attempt: Attempt, device: DiscoveredDevice | undefined): void {
    for (const waiter of attempt.waiters.splice(0)) waiter(device, attempt.reported);
  }

  private endAttempt(attempt: Attempt): void {
    attempt.ended = true;
    clearTimeout(attempt.watchdog);
    attempt.watchdog = undefined;
    this.settleWaiters(attempt, undefined);
  }

  private onUpdate(attempt: Attempt, update: ConnectionStateUpdate): void {
    // Updates of an attempt that the app has ended are ignored.
    if (!this.isCurrent(attempt)) return;
    this.host.logger.fine(`connectToAdvertisingDevice: current event: ${updateText(update)}`);
    clearTimeout(attempt.watchdog);
    attempt.watchdog = undefined;
    if (update.connectionState === 'connected') {
      this.state = { kind: 'linked', attempt };
      attempt.answered = true;
      this.host.safely('connection receiver', () => attempt.receiver(attempt.device));
      this.settleWaiters(attempt, attempt.device);
    } else if (update.connectionState === 'disconnected') {
      // The receiver learns it; the link stays the current one until its stream ends.
      attempt.answered = true;
      this.host.safely('connection receiver', () => attempt.receiver(undefined));
      this.settleWaiters(attempt, undefined);
    }
  }

  private onError(attempt: Attempt, error: unknown): void {
    if (!this.isCurrent(attempt)) return;
    attempt.reported = true;
    this.endAttempt(attempt);
    this.state = { kind: 'gone', attempt };
    void attempt.subscription?.cancel().catch(() => undefined);
    this.host.logger.warning(`connectToDevice: connection error ${errorText(error)}`);
    this.host.report(
      ErrorType.connectToDevice,
      `can not connect to device (${attempt.device.name}):\n${errorText(error)}`,
    );
    this.host.linkEnded('lost');
    void this.host.stopScanning();
  }

  private onDone(attempt: Attempt): void {
    if (!this.isCurrent(attempt)) return;
    this.endAttempt(attempt);
    const { logger } = this.host;
    logger.info('connectToDevice: connection done');
    this.state = { kind: 'gone', attempt };
    this.host.linkEnded('lost');
    if (!attempt.reconnect) {
      this.host.safely('connection receiver', () => attempt.receiver(undefined));
      return;
    }
    logger.info('connectToDevice: try to reconnect');
    const reconnect = setTimeout(() => {
      this.state = { kind: 'gone', attempt };
      this.connect(attempt.device, attempt.receiver, false, undefined, attempt.owner).catch(
        (e: unknown) => logger.warning(`connectToDevice: reconnection failed ${errorText(e)}`),
      );
    }, timing.reconnectDelay);
    this.state = { kind: 'gone', attempt, reconnect };
  }

  private async onWatchdog(attempt: Attempt): Promise<void> {
    if (!this.isCurrent(attempt)) return;
    attempt.watchdog = undefined;
    attempt.reported = true;
    // Ends the attempt too, so a late success cannot leave a link open.
    await this.endLink();
    await sleep(timing.watchdogReportDelay);
    this.host.report(
      ErrorType.connectToDevice,
      `can not connect to device (${attempt.device.name}): timeout ${formatDuration(timing.watchdog)}`,
    );
  }

  /**
   * The app's disconnect: ends the link, the watchdog, a pending reconnection and the
   * notification streams. A link ended here is never reconnected, and a run that was going on
   * it stops at its next step. With an owner, only a link of that owner's last connect ends: a
   * page that has left never ends the link a newer page has taken over.
   */
  async disconnect(owner?: object): Promise<void> {
    if (owner !== undefined && this.owner !== owner) {
      this.host.logger.info('disconnect: the link belongs to a later connect, it stays');
      return;
    }
    this.disconnects += 1;
    await this.endLink(true);
  }

  /**
   * Ends whatever link there is. With `answer`, a connect still waiting for its outcome gets
   * nothing (the app ended its link, perhaps from another page); a failure reported already
   * is its answer.
   */
  private async endLink(answer = false): Promise<void> {
    const previous = this.state;
    this.state = { kind: 'idle' };
    let attempt: Attempt | undefined;
    let unanswered: ConnectionReceiver | undefined;
    if (previous.kind === 'pausing') {
      unanswered = previous.pending.receiver;
      for (const waiter of previous.pending.waiters.splice(0)) waiter(undefined, false);
    } else if (previous.kind !== 'idle') {
      attempt = previous.attempt;
      if (previous.kind === 'gone') clearTimeout(previous.reconnect);
      this.endAttempt(attempt);
      if (!attempt.answered && !attempt.reported) unanswered = attempt.receiver;
      attempt.answered = true;
    }
    this.host.linkEnded('app');
    // Both are asked at once, before any wait, so that a connect right after comes later in line.
    const pending: Promise<void>[] = [];
    if (attempt?.subscription) pending.push(attempt.subscription.cancel());
    if (attempt) pending.push(this.host.bleClient.disconnect(attempt.device.id));
    // A connect that the link's end leaves without a link learns it (whoever ended the link).
    if (answer && unanswered) this.host.safely('connection receiver', () => unanswered(undefined));
    for (const outcome of await Promise.allSettled(pending)) {
      if (outcome.status === 'rejected') {
        this.host.logger.fine(`disconnect: ${errorText(outcome.reason)}`);
      }
    }
  }

  /** The link to the device for a write: joins the connect under way for it or starts one. */
  async linkFor(run: Run, device: DiscoveredDevice): Promise<DiscoveredDevice> {
    const outcome = await new Promise<[DiscoveredDevice | undefined, boolean]>((resolve) => {
      const waiter: Waiter = (linked, reported) => resolve([linked, reported]);
      const { state } = this;
      if (state.kind === 'pausing' && state.pending.device.id === device.id) {
        state.pending.waiters.push(waiter);
      } else if (state.kind === 'attempting' && state.attempt.device.id === device.id) {
        state.attempt.waiters.push(waiter);
      } else {
        this.host.logger.info('no connection found, try to connect to device');
        this.connect(device, () => undefined, true, waiter).catch((error: unknown) => {
          this.host.logger.warning(`connectToDevice: ${errorText(error)}`);
          waiter(undefined, false);
        });
      }
    });
    this.check(run);
    const [linked, reported] = outcome;
    if (linked) return linked;
    const message = 'could not connect to the device';
    if (reported) throw new Error(message);
    throw this.host.reportedError(ErrorType.connectToDevice, message, message);
  }

  // ---- runs: each stops at its next step once the app has ended the link

  begin(what: string): Run {
    return { what, ends: this.disconnects };
  }

  /** Throws when the app has ended the link since the run began. */
  check(run: Run): void {
    if (run.ends === this.disconnects) return;
    const error = new LinkEndedError(run.what);
    this.host.logger.info(error.message);
    throw error;
  }

  async pause(run: Run, ms: number): Promise<void> {
    this.check(run);
    await sleep(ms);
    this.check(run);
  }
}

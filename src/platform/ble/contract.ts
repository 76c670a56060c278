// What every BleClient must do (the rules on types.ts), as cases over a factory of fresh radios,
// so the simulated sensor, the adapter over a fake plugin and the adapter in a browser are held
// to the same rules. Cases wait on events only; the fixture drives the clock where it is fake.
import { check, equal, type ContractCase } from '../files/contract.testKit';
import type {
  BleClient,
  ConnectionStateUpdate,
  DeviceConnectionState,
  Observer,
  QualifiedCharacteristic,
  Subscription,
} from './types';

/** Characteristic of the sensor as service and characteristic UUIDs. */
export interface SensorCharacteristic {
  readonly serviceId: string;
  readonly characteristicId: string;
}

/** What a case needs beyond a radio; a fixture without it skips the case. */
export type BleAbility = 'scan' | 'notifications' | 'drop' | 'otherDevice' | 'timeout';

export interface BleContractFixture {
  readonly client: BleClient;
  /** A sensor in range that advertises the required services. */
  readonly sensorId: string;
  /** A device in range that advertises without them. */
  readonly otherDeviceId?: string;
  readonly requiredServices: readonly string[];
  readonly prescanMs: number;
  /** A time-out shorter than any connect takes. */
  readonly tooShortMs?: number;
  /** Takes any text written. */
  readonly writable: SensorCharacteristic;
  /** Answers this text. */
  readonly readable: SensorCharacteristic & { readonly text: string };
  /** Sends values once `start` is written to `starter`. */
  readonly notifying?: SensorCharacteristic & {
    readonly starter: SensorCharacteristic;
    readonly start: string;
  };
  /** Ends the link from the sensor's side. */
  dropLink?(): Promise<void>;
  /** Brings the radio to no link at all before a case (a system may keep a link the page let go). */
  reset?(): Promise<void>;
  /** Whether the radio holds a link to the sensor. */
  linked(): Promise<boolean>;
  /** Settles the promise, driving the clock where it is a fake one; fails after a bound. */
  wait<T>(promise: Promise<T>, what: string): Promise<T>;
  dispose?(): Promise<void>;
}

export type BleContractFactory = () => Promise<BleContractFixture>;

/** A fixture's wait on a real clock: the promise, or a failure once nothing answered for 10 s. */
export function guardedWait<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const guard = setTimeout(
      () => reject(new Error(`nothing happened within 10 s: ${what}`)),
      10_000,
    );
    promise.then(
      (value) => {
        clearTimeout(guard);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(guard);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** An observer that keeps what it got, flags calls after the end and lets a case wait for a state. */
export class Recorder<T> implements Observer<T> {
  readonly values: T[] = [];
  ended?: { readonly how: 'done' } | { readonly how: 'error'; readonly error: unknown };
  readonly violations: string[] = [];
  private readonly watchers = new Set<() => void>();

  next(value: T): void {
    if (this.ended) this.violations.push(`a value after ${this.ended.how}`);
    this.values.push(value);
    this.changed();
  }

  error(error: unknown): void {
    if (this.ended) this.violations.push(`an error after ${this.ended.how}`);
    this.ended ??= { how: 'error', error };
    this.changed();
  }

  done(): void {
    if (this.ended) this.violations.push(`done after ${this.ended.how}`);
    this.ended ??= { how: 'done' };
    this.changed();
  }

  /** Resolves once the condition holds (checked at once and after every call). */
  when(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const watcher = (): void => {
        if (!condition()) return;
        this.watchers.delete(watcher);
        resolve();
      };
      this.watchers.add(watcher);
    });
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

const bytes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
const text = (value: Uint8Array): string => String.fromCharCode(...value);

/** A failure must be an Error with a text a person can read. */
function checkText(error: unknown, what: string): void {
  check(error instanceof Error, `${what}: an Error, not ${String(error)}`);
  check(error.message.trim() !== '', `${what}: the error has a text`);
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  return undefined;
}

interface Connection {
  readonly recorder: Recorder<ConnectionStateUpdate>;
  readonly subscription: Subscription;
}

function states(connection: Connection): DeviceConnectionState[] {
  return connection.recorder.values.map((u) => u.connectionState);
}

function connect(f: BleContractFixture, id = f.sensorId, connectionTimeoutMs = 7000): Connection {
  const recorder = new Recorder<ConnectionStateUpdate>();
  const subscription = f.client.connectToAdvertisingDevice(
    {
      id,
      withServices: [...f.requiredServices],
      prescanDurationMs: f.prescanMs,
      connectionTimeoutMs,
    },
    recorder,
  );
  return { recorder, subscription };
}

async function connected(f: BleContractFixture): Promise<Connection> {
  const connection = connect(f);
  await f.wait(
    connection.recorder.when(
      () => states(connection).includes('connected') || connection.recorder.ended !== undefined,
    ),
    'the connection',
  );
  equal(states(connection).at(-1), 'connected', 'the last update');
  return connection;
}

function on(f: BleContractFixture, c: SensorCharacteristic): QualifiedCharacteristic {
  return { ...c, deviceId: f.sensorId };
}

function checkClean(recorders: readonly Recorder<unknown>[]): void {
  for (const r of recorders) equal(r.violations, [], 'calls after the end of a stream');
}

/** One rule: its name, what it needs, and its check on a fresh fixture. */
interface Rule {
  readonly name: string;
  readonly needs?: readonly BleAbility[];
  readonly run: (f: BleContractFixture) => Promise<void>;
}

const rules: readonly Rule[] = [
  {
    name: 'the status stream gives the current status first',
    run: async (f) => {
      const recorder = new Recorder<string>();
      const subscription = f.client.statusStream(recorder);
      await f.wait(
        recorder.when(() => recorder.values.length > 0),
        'the first status',
      );
      equal(recorder.values[0], 'ready', 'the first status');
      await subscription.cancel();
      checkClean([recorder]);
    },
  },
  {
    name: 'a scan delivers records with id, name and a finite RSSI; a cancelled scan gets nothing more',
    needs: ['scan'],
    run: async (f) => {
      const first = new Recorder<{ id: string; name: string; rssi: number }>();
      const scan = f.client.scanForDevices(
        { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
        first,
      );
      await f.wait(
        first.when(() => first.values.some((d) => d.id === f.sensorId)),
        'an advertisement of the sensor',
      );
      for (const d of first.values) {
        check(typeof d.id === 'string' && d.id !== '', 'a record has an id');
        check(typeof d.name === 'string', 'a record has a name');
        check(Number.isFinite(d.rssi), `a record has a finite RSSI, not ${d.rssi}`);
      }
      await scan.cancel();
      const count = first.values.length;
      // Another scan sees the sensor again meanwhile: the cancelled one stays quiet.
      const second = new Recorder<{ id: string }>();
      const again = f.client.scanForDevices(
        { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
        second,
      );
      await f.wait(
        second.when(() => second.values.filter((d) => d.id === f.sensorId).length >= 2),
        'advertisements of another scan',
      );
      await again.cancel();
      equal(first.values.length, count, 'records after cancel');
      checkClean([first, second]);
    },
  },
  {
    name: 'a connect reports connecting, then connected, each with the device id',
    run: async (f) => {
      const connection = await connected(f);
      const seen = states(connection);
      check(
        seen.slice(0, -1).every((s) => s === 'connecting'),
        `only connecting before connected: ${seen.join(', ')}`,
      );
      check(
        connection.recorder.values.every((u) => u.deviceId === f.sensorId),
        'every update names the device',
      );
      check(await f.linked(), 'the radio holds the link');
      await connection.subscription.cancel();
      checkClean([connection.recorder]);
    },
  },
  {
    name: 'writes complete and reads answer the bytes on the link',
    run: async (f) => {
      const connection = await connected(f);
      await f.wait(
        f.client.writeCharacteristicWithResponse(on(f, f.writable), bytes('5.0')),
        'the write',
      );
      const value = await f.wait(f.client.readCharacteristic(on(f, f.readable)), 'the read');
      check(value instanceof Uint8Array, 'a read answers bytes');
      equal(text(value), f.readable.text, 'the text read');
      await connection.subscription.cancel();
    },
  },
  {
    name: 'the app’s disconnect: disconnecting, disconnected, done, and no link',
    run: async (f) => {
      const connection = await connected(f);
      await f.wait(f.client.disconnect(f.sensorId), 'the disconnect');
      await f.wait(
        connection.recorder.when(() => connection.recorder.ended !== undefined),
        'the end of the updates',
      );
      equal(states(connection).slice(-2), ['disconnecting', 'disconnected'], 'the last updates');
      equal(connection.recorder.ended?.how, 'done', 'the end');
      check(!(await f.linked()), 'the radio holds no link');
      checkClean([connection.recorder]);
    },
  },
  {
    name: 'the app’s disconnect ends an attempt in progress: disconnected, done, and no link later',
    run: async (f) => {
      const attempt = connect(f);
      await f.wait(
        attempt.recorder.when(() => attempt.recorder.values.length > 0),
        'the first update',
      );
      equal(states(attempt), ['connecting'], 'the updates so far');
      await f.wait(f.client.disconnect(f.sensorId), 'the disconnect');
      await f.wait(
        attempt.recorder.when(() => attempt.recorder.ended !== undefined),
        'the end of the attempt',
      );
      equal(states(attempt), ['connecting', 'disconnected'], 'the updates');
      equal(attempt.recorder.ended?.how, 'done', 'the end');
      // A new connect takes at least as long as the old one would have: the old stays ended.
      const next = await connected(f);
      equal(states(attempt), ['connecting', 'disconnected'], 'updates of the ended attempt');
      await next.subscription.cancel();
      check(!(await f.linked()), 'the radio holds no link');
      checkClean([attempt.recorder, next.recorder]);
    },
  },
  {
    name: 'a cancelled connection subscription emits nothing more and ends the link',
    run: async (f) => {
      const first = await connected(f);
      await first.subscription.cancel();
      check(!(await f.linked()), 'the radio holds no link');
      const count = first.recorder.values.length;
      const second = await connected(f);
      await f.wait(f.client.disconnect(f.sensorId), 'the disconnect');
      equal(first.recorder.values.length, count, 'updates after cancel');
      equal(first.recorder.ended, undefined, 'an end after cancel');
      checkClean([first.recorder, second.recorder]);
    },
  },
  {
    name: 'a device without the required services is refused with a text',
    needs: ['otherDevice'],
    run: async (f) => {
      const attempt = connect(f, f.otherDeviceId);
      await f.wait(
        attempt.recorder.when(() => attempt.recorder.ended !== undefined),
        'the refusal',
      );
      const ended = attempt.recorder.ended;
      check(ended?.how === 'error', `refused with an error, not ${ended?.how ?? 'nothing'}`);
      checkText(ended.error, 'the refusal');
      check(!states(attempt).includes('connected'), 'never connected');
      checkClean([attempt.recorder]);
    },
  },
  {
    name: 'a connection time-out ends the attempt with a text',
    needs: ['timeout'],
    run: async (f) => {
      const attempt = connect(f, f.sensorId, f.tooShortMs);
      await f.wait(
        attempt.recorder.when(() => attempt.recorder.ended !== undefined),
        'the time-out',
      );
      const ended = attempt.recorder.ended;
      check(ended?.how === 'error', `ended with an error, not ${ended?.how ?? 'nothing'}`);
      checkText(ended.error, 'the time-out');
      // A link the attempt made after its time-out is ended: after a full cycle none is left.
      const next = await connected(f);
      await f.wait(f.client.disconnect(f.sensorId), 'the disconnect');
      check(!(await f.linked()), 'the radio holds no link');
      check(!states(attempt).includes('connected'), 'the timed-out attempt never connected');
      checkClean([attempt.recorder, next.recorder]);
    },
  },
  {
    name: 'writes and reads without a link fail with a text',
    run: async (f) => {
      checkText(
        await failure(
          f.wait(
            f.client.writeCharacteristicWithResponse(on(f, f.writable), bytes('5.0')),
            'the write',
          ),
        ),
        'a write without link',
      );
      checkText(
        await failure(f.wait(f.client.readCharacteristic(on(f, f.readable)), 'the read')),
        'a read without link',
      );
    },
  },
  {
    name: 'the sensor ends the link: disconnected, done, and its notifications fail with a text',
    needs: ['drop'],
    run: async (f) => {
      const connection = await connected(f);
      const notifying = f.notifying ?? { ...f.readable };
      const notes = new Recorder<Uint8Array>();
      f.client.subscribeToCharacteristic(on(f, notifying), notes);
      await f.wait(f.dropLink?.() ?? Promise.resolve(), 'the drop');
      await f.wait(
        connection.recorder.when(() => connection.recorder.ended !== undefined),
        'the end of the updates',
      );
      await f.wait(
        notes.when(() => notes.ended !== undefined),
        'the end of the notifications',
      );
      equal(states(connection).at(-1), 'disconnected', 'the last update');
      equal(connection.recorder.ended?.how, 'done', 'the end');
      const ended = notes.ended;
      check(ended?.how === 'error', `notifications fail, not ${ended?.how ?? 'nothing'}`);
      checkText(ended.error, 'the notification failure');
      checkClean([connection.recorder, notes]);
    },
  },
  {
    name: 'notification values keep their own bytes; a cancelled subscription gets nothing more',
    needs: ['notifications'],
    run: async (f) => {
      const n = f.notifying;
      check(n !== undefined, 'a notifying characteristic');
      const connection = await connected(f);
      const kept = new Recorder<Uint8Array>();
      const texts: string[] = [];
      const other = new Recorder<Uint8Array>();
      const first = f.client.subscribeToCharacteristic(on(f, n), {
        next: (v) => {
          texts.push(text(v));
          kept.next(v);
        },
        error: (e) => kept.error(e),
        done: () => kept.done(),
      });
      f.client.subscribeToCharacteristic(on(f, n), other);
      await f.wait(
        f.client.writeCharacteristicWithResponse(on(f, n.starter), bytes(n.start)),
        'the start',
      );
      await f.wait(
        kept.when(() => kept.values.length >= 3),
        'three values',
      );
      equal(kept.values.map(text), texts, 'values as they were delivered');
      await first.cancel();
      const count = kept.values.length;
      const others = other.values.length;
      await f.wait(
        other.when(() => other.values.length >= others + 2),
        'more values',
      );
      equal(kept.values.length, count, 'values after cancel');
      await connection.subscription.cancel();
      checkClean([kept, other, connection.recorder]);
    },
  },
];

/** The names of the rules a fixture with these abilities runs and skips. */
export function bleContractCoverage(abilities: readonly BleAbility[]): {
  runs: string[];
  skips: { name: string; needs: BleAbility[] }[];
} {
  const runs: string[] = [];
  const skips: { name: string; needs: BleAbility[] }[] = [];
  for (const rule of rules) {
    const missing = (rule.needs ?? []).filter((need) => !abilities.includes(need));
    if (missing.length === 0) runs.push(rule.name);
    else skips.push({ name: rule.name, needs: missing });
  }
  return { runs, skips };
}

/** The rules as cases; those that need what the fixture lacks are left out. */
export function bleContract(
  factory: BleContractFactory,
  abilities: readonly BleAbility[],
): ContractCase[] {
  return rules
    .filter((rule) => (rule.needs ?? []).every((need) => abilities.includes(need)))
    .map((rule) => ({
      name: rule.name,
      run: async () => {
        const fixture = await factory();
        await fixture.reset?.();
        try {
          await rule.run(fixture);
        } finally {
          await fixture.dispose?.();
        }
      },
    }));
}

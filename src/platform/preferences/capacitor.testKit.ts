// An in-memory stand-in for the preferences plugin (tests and benchmarks): counts the calls that
// reach it and can fail them, alone or together with a fake file system (shared crash switch).
import type {
  GetOptions,
  GetResult,
  KeysResult,
  MigrateResult,
  PreferencesPlugin,
  RemoveOptions,
  SetOptions,
} from '@capacitor/preferences';
import { CrashSwitch } from '../files/capacitor.testKit';
import type { DirectRead } from './bulk';

export class FakePreferencesPlugin implements PreferencesPlugin {
  readonly values = new Map<string, string>();
  /** Calls per method name. */
  readonly counts = new Map<string, number>();
  crash: CrashSwitch;
  /** When set, `set` fails for keys it accepts (a full store). */
  refuse: ((key: string) => boolean) | undefined;

  constructor(options: { crash?: CrashSwitch; values?: Record<string, string> } = {}) {
    this.crash = options.crash ?? new CrashSwitch();
    for (const [k, v] of Object.entries(options.values ?? {})) this.values.set(k, v);
  }

  /** Every call that reached the store. */
  get calls(): number {
    let sum = 0;
    for (const n of this.counts.values()) sum += n;
    return sum;
  }

  private enter(method: string): void {
    this.counts.set(method, (this.counts.get(method) ?? 0) + 1);
    this.crash.step(method);
  }

  configure(): Promise<void> {
    return Promise.resolve();
  }
  get(options: GetOptions): Promise<GetResult> {
    return Promise.resolve().then(() => {
      this.enter('get');
      return { value: this.values.get(options.key) ?? null };
    });
  }
  set(options: SetOptions): Promise<void> {
    return Promise.resolve().then(() => {
      this.enter('set');
      if (this.refuse?.(options.key)) throw new Error('QuotaExceededError: the store is full');
      this.values.set(options.key, options.value);
    });
  }
  remove(options: RemoveOptions): Promise<void> {
    return Promise.resolve().then(() => {
      this.enter('remove');
      this.values.delete(options.key);
    });
  }
  clear(): Promise<void> {
    return Promise.resolve().then(() => {
      this.enter('clear');
      this.values.clear();
    });
  }
  keys(): Promise<KeysResult> {
    return Promise.resolve().then(() => {
      this.enter('keys');
      return { keys: [...this.values.keys()] };
    });
  }
  /** Every entry in one call, as the app's native bulk reader answers. */
  readAll(): Promise<[string, string][]> {
    return Promise.resolve().then(() => {
      this.enter('readAll');
      return [...this.values];
    });
  }
  /** Reads of the held values without the plugin, as the web adapter reads localStorage. */
  directRead(): DirectRead {
    return {
      keys: () => {
        this.enter('directKeys');
        return [...this.values.keys()];
      },
      get: (key) => {
        this.enter('directGet');
        return this.values.get(key) ?? null;
      },
    };
  }
  migrate(): Promise<MigrateResult> {
    return Promise.resolve({ migrated: [], existing: [] });
  }
  removeOld(): Promise<void> {
    return Promise.resolve();
  }
}

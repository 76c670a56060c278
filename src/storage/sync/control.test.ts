/*
 * Runs TeamSync against an in-memory platform, with the session module replaced by a stub that
 * records the password and the seedAgain flag of each start. A restart is played by building
 * another TeamSync over the same preferences and secrets, so it knows only what was stored. Tests
 * call usePlatform first, because TeamSync reads the current platform on each call, and then check
 * the stub's record, the secrets and the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { createMemorySecrets } from '../../platform/secrets/memory';
import type { Secrets } from '../../platform/secrets/types';
import { withStoreChange } from '../storeChanges';
import { PASSWORD_SECRET, TeamSync } from './control';

const SERVER = 'https://couch.example.com';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses is made in vi.hoisted,
 * which is lifted too.
 */
const started = vi.hoisted(() => ({
  passwords: [] as string[],
  seedAgain: [] as boolean[],
  fail: false,
}));

vi.mock('./session', () => ({
  startSession: (
    _settings: unknown,
    password: string,
    _report: unknown,
    _notify: unknown,
    options?: { seedAgain?: boolean },
  ) => {
    // Noted before the failure check, so a start that fails is counted as well.
    started.passwords.push(password);
    started.seedAgain.push(options?.seedAgain ?? false);
    if (started.fail) return Promise.reject(new Error('the server is away'));
    return Promise.resolve({
      syncNow: () => {},
      stop: () => Promise.resolve(),
      conflictsOf: () => Promise.resolve([]),
      listConflicts: () => Promise.resolve([]),
      settle: () => Promise.resolve(),
    });
  },
}));
// The page's policy already allows the server: no restart of the page.
vi.mock('../../platform/connectPolicy', () => ({
  // TeamSync compares this with the origin of the settings' server by ===. A trailing slash here
  // would make switchOn drop the password and return before any session starts.
  allowedConnectOrigin: () => SERVER,
  keepConnectOrigin: () => {},
  restartForConnect: () => {},
}));

const settings = { server: SERVER, database: 'team-north', user: 'anna' };
const PASSWORD = 'anna-pw Grüße ß';

let secrets: Secrets;

beforeEach(() => {
  started.passwords = [];
  started.seedAgain = [];
});
afterEach(() => {
  setPlatform(createMemoryPlatform());
});

/** A platform whose secrets keep as given; the preferences and secrets outlive a restart. */
function usePlatform(keeps: Secrets['keeps']) {
  // The platform gets this same object, so a test can read it directly or replace its set and get
  // under a running TeamSync.
  secrets = createMemorySecrets(keeps);
  setPlatform({ ...createMemoryPlatform(), secrets });
}

/** Every preference value, to look for the password in the clear. */
function preferenceTexts(): string[] {
  const p = getPlatform().preferences;
  // Keys are listed beside the values: the reset test finds leftover settings by their key prefix.
  return p.keys().flatMap((k) => [k, p.getString(k) ?? '', ...(p.getStringList(k) ?? [])]);
}

describe('keeping the team password', () => {
  it.each([
    { platform: 'browser, not chosen', keeps: 'onRequest', choose: false, kept: false },
    { platform: 'browser, chosen', keeps: 'onRequest', choose: true, kept: true },
    { platform: 'Android (secure storage)', keeps: 'always', choose: false, kept: true },
  ] as const)('$platform', async ({ keeps, choose, kept }) => {
    usePlatform(keeps);
    const log = vi.spyOn(console, 'log');
    const sync = new TeamSync();
    expect(sync.canChooseToKeep()).toBe(keeps === 'onRequest');
    // No password is held yet, so this stores just the choice; the secret itself is written by
    // switchOn.
    if (choose) await sync.setKeepPassword(true);
    await sync.switchOn(settings, PASSWORD);
    expect(started.passwords).toEqual([PASSWORD]);
    expect(await secrets.get(PASSWORD_SECRET)).toBe(kept ? PASSWORD : undefined);

    // A restart: a new control over the same preferences and secrets.
    const again = new TeamSync();
    await again.resume();
    expect(again.needsPassword()).toBe(!kept);
    expect(started.passwords).toEqual(kept ? [PASSWORD, PASSWORD] : [PASSWORD]);
    // The stub never reports a status, so a started session leaves the initial "off"; "denied"
    // comes from resume finding no password.
    expect(again.status.state).toBe(kept ? 'off' : 'denied');

    // Switched off: nothing of the password stays.
    await again.switchOff();
    expect(await secrets.get(PASSWORD_SECRET)).toBeUndefined();
    // The user name "anna" stays in the preferences after switching off, so the search needs the
    // longer "anna-pw".
    expect(preferenceTexts().join('\n')).not.toContain('anna-pw');
    expect(log.mock.calls.flat().join('\n')).not.toContain('anna-pw');
    log.mockRestore();
  });

  it('choosing not to keep it any more forgets it; choosing again keeps the one held', async () => {
    usePlatform('onRequest');
    const sync = new TeamSync();
    await sync.setKeepPassword(true);
    await sync.switchOn(settings, PASSWORD);
    // This removes the stored secret but not the password in memory, which is why choosing again
    // can store it without it being typed anew.
    await sync.setKeepPassword(false);
    expect(sync.keepsPassword()).toBe(false);
    expect(await secrets.get(PASSWORD_SECRET)).toBeUndefined();
    await sync.setKeepPassword(true);
    expect(await secrets.get(PASSWORD_SECRET)).toBe(PASSWORD);
  });

  // The first tap's write is held open while the second tap queues its removal behind it. Were the
  // two not queued, the removal could finish first and the slow write would then leave the
  // password stored.
  it('a tap on the choice while the last one is still being written ends as the last says', async () => {
    usePlatform('onRequest');
    const sync = new TeamSync();
    await sync.switchOn(settings, PASSWORD);
    // A slow store: the first write waits until it is let go.
    const set = secrets.set.bind(secrets);
    let entered!: () => void;
    let letGo!: () => void;
    const writing = new Promise<void>((resolve) => (entered = resolve));
    const held = new Promise<void>((resolve) => (letGo = resolve));
    secrets.set = async (key, value) => {
      entered();
      await held;
      await set(key, value);
    };
    const on = sync.setKeepPassword(true);
    // Waits until the write is inside set. Were the choice turned off sooner, the queued write
    // would see that at its turn and skip, and the overlap would not be tested.
    await writing;
    // Not awaited before letGo: the removal waits for the held write, so awaiting it here would
    // hang.
    const off = sync.setKeepPassword(false);
    letGo();
    await Promise.all([on, off]);
    expect(sync.keepsPassword()).toBe(false);
    expect(await secrets.get(PASSWORD_SECRET)).toBeUndefined();
  });

  it('the reset forgets the kept password with the settings', async () => {
    usePlatform('always');
    const sync = new TeamSync();
    await sync.switchOn(settings, PASSWORD);
    await sync.reset();
    expect(await secrets.get(PASSWORD_SECRET)).toBeUndefined();
    expect(preferenceTexts().filter((t) => t.startsWith('team_sync'))).toEqual([]);
    const again = new TeamSync();
    await again.resume();
    // The one entry is from switchOn; resume returned early because the reset removed the "on"
    // preference.
    expect(started.passwords).toEqual([PASSWORD]);
  });

  it('secrets that fail leave sync running on the password typed, and say so without it', async () => {
    usePlatform('always');
    const failing = new Error('keystore locked');
    // Replaced before switchOn, so both the write there and the read in the later resume fail.
    // TeamSync catches each and logs the error's message.
    secrets.set = () => Promise.reject(failing);
    secrets.get = () => Promise.reject(failing);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sync = new TeamSync();
    await sync.switchOn(settings, PASSWORD);
    expect(started.passwords).toEqual([PASSWORD]);
    const again = new TeamSync();
    await again.resume();
    expect(again.needsPassword()).toBe(true);
    expect(log.mock.calls.flat().join('\n')).toContain('keystore locked');
    expect(log.mock.calls.flat().join('\n')).not.toContain('anna-pw');
    log.mockRestore();
  });
});

describe('changes the store makes while no session mirrors them', () => {
  /** A save the store makes with no listener set (as at start, before sync has loaded). */
  const storeSaves = () =>
    withStoreChange({ kind: 'machine', id: '3b241101-e2bb-4255-8caf-4136c566a962' }, () =>
      Promise.resolve(),
    );

  // The change leaves a mark in the preferences, since a new TeamSync has its own seedAgain at
  // false. The first resume reads the mark, passes true and removes it once the session has
  // started, so the second passes false.
  it('make the next session look at every record, once', async () => {
    usePlatform('always');
    await new TeamSync().switchOn(settings, PASSWORD);
    // Restarts: the first after a change at start, then one without.
    await storeSaves();
    await new TeamSync().resume();
    await new TeamSync().resume();
    expect(started.seedAgain).toEqual([false, true, false]);
  });

  it('are looked for again after a start that failed', async () => {
    usePlatform('always');
    await new TeamSync().switchOn(settings, PASSWORD);
    await storeSaves();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejected start skips the step that removes the mark, so the next resume passes true
    // again. Resume itself does not reject, as start catches the error.
    started.fail = true;
    await new TeamSync().resume();
    started.fail = false;
    log.mockRestore();
    await new TeamSync().resume();
    expect(started.seedAgain).toEqual([false, true, true]);
  });

  it('are not noted while sync is off', async () => {
    usePlatform('always');
    await storeSaves();
    // No preference at all was written, so the first session has no reason to look at every record
    // again.
    expect(preferenceTexts()).toEqual([]);
    await new TeamSync().switchOn(settings, PASSWORD);
    expect(started.seedAgain).toEqual([false]);
  });
});

/*
 * Checks the rules of team sync from its small helpers up to the page state. The helpers for
 * addresses, database names, retry waits and status text are run against tables of input and
 * expected output. TeamSyncState is driven with a fake control: a test fills the form through
 * setValue, calls setOn or syncNow, then checks which control methods ran and what the state
 * holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { databaseNameOk, serverAddressProblem, type SyncStatus } from '../../storage/sync/status';
import { backOff, MAX_BACK_OFF_MS } from '../../storage/sync/session';
import { syncStatusText } from './syncStatusText';
import { TeamSyncState, type TeamSyncControl } from './teamSyncState';

describe('server address', () => {
  // An accepted address gives undefined, and a refused one gives the reason that validate turns
  // into a message. Plain http passes for the local hosts, with a port too, but gives 'https' for
  // another host. The empty text is 'invalid' here, though the page tests for blank input first
  // and shows "Needed." instead.
  it.each([
    ['https://couch.example.com', undefined],
    ['https://couch.example.com:6984/', undefined],
    ['http://localhost:5984', undefined],
    ['http://127.0.0.1:41234', undefined],
    ['http://couch.example.com', 'https'],
    ['ftp://couch.example.com', 'invalid'],
    ['couch.example.com', 'invalid'],
    ['', 'invalid'],
    ['javascript:alert(1)', 'invalid'],
  ])('%j', (text, problem) => {
    expect(serverAddressProblem(text)).toBe(problem);
  });

  // Digits and underscores are fine after the first letter, so 'north_2' passes while '2north' and
  // '_users' fail.
  it.each([
    ['team-north', true],
    ['north_2', true],
    ['North', false],
    ['2north', false],
    ['', false],
    ['_users', false],
  ])('database %j', (name, ok) => {
    expect(databaseNameOk(name)).toBe(ok);
  });
});

describe('retries', () => {
  it('back off from 1 s, doubling, to at most 30 s', () => {
    const waits: number[] = [];
    // Each result is fed back in as the previous wait, starting from 0, which gives the first
    // 1000. Doubling 16000 would give 32000, so the sixth wait is cut to 30000 and stays there.
    for (let wait = 0, i = 0; i < 8; i++) waits.push((wait = backOff(wait)));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(Math.max(...waits)).toBe(MAX_BACK_OFF_MS);
  });
});

describe('status line', () => {
  const at = new Date(2024, 2, 5, 14, 7);
  // Being off gives an empty line even with a sync time present, and 'syncing' shows the pending
  // count in place of the time. The 'offline' and 'denied' rows have no sync time, so the state's
  // word stands alone.
  it.each<[SyncStatus, string]>([
    [{ state: 'off', pending: 0, lastSynced: at }, ''],
    [{ state: 'upToDate', pending: 0, lastSynced: at }, 'Up to date · 14:07'],
    [{ state: 'syncing', pending: 12, lastSynced: at }, 'Syncing 12'],
    [{ state: 'offline', pending: 0, lastSynced: undefined }, 'Offline'],
    [{ state: 'denied', pending: 0, lastSynced: undefined }, 'Denied'],
    [{ state: 'error', pending: 0, lastSynced: at }, 'Error · 14:07'],
  ])('%o', (status, text) => {
    expect(syncStatusText(status)).toBe(text);
  });
});

/**
 * Each test builds its own control, so call counts start at zero. The optional password methods
 * are left out, which makes keep false and sends syncNow straight to the control. The intersection
 * type lets tests read switchOn as a mock.
 */
function control(): TeamSyncControl & { switchOn: ReturnType<typeof vi.fn> } {
  return {
    settings: () => ({ server: '', database: '', user: '' }),
    isOn: () => false,
    subscribe: () => () => {},
    onNotice: () => () => {},
    switchOn: vi.fn(() => Promise.resolve()),
    switchOff: vi.fn(() => Promise.resolve()),
    syncNow: vi.fn(),
    conflicts: () => Promise.resolve([]),
    settle: vi.fn(() => Promise.resolve()),
  };
}

describe('the Team sync page', () => {
  const messages = { showSnackbar: vi.fn() } as never;

  it('switches on only with every field valid, and then with the address as given', async () => {
    const c = control();
    const state = new TeamSyncState({ control: c, messages });
    // Only the server is filled, with an http address that is not local, so it fails on its scheme
    // while the other three fields fail as empty.
    state.setValue('server', 'http://couch.example.com');
    await state.setOn(true);
    expect(c.switchOn).not.toHaveBeenCalled();
    // The refused attempt returns before busy is set, so the second setOn below is not blocked.
    expect(state.on).toBe(false);
    expect(Object.keys(state.errors).sort()).toEqual(['database', 'password', 'server', 'user']);
    // The origin is joined to the path without its trailing slashes: "/" becomes "", which leaves
    // the bare origin expected below. User and database are trimmed, but the password goes through
    // unchanged.
    state.setValue('server', 'https://couch.example.com/');
    state.setValue('database', 'north');
    state.setValue('user', ' anna ');
    state.setValue('password', 'pw <b>ß');
    await state.setOn(true);
    expect(c.switchOn).toHaveBeenCalledWith(
      { server: 'https://couch.example.com', database: 'north', user: 'anna' },
      'pw <b>ß',
    );
    expect(state.on).toBe(true);
  });

  // The name ' :' is not blank after trimming, so it reaches the colon check instead of "Needed.".
  it.each(['anna:north', ' :', 'anna <b>ß</b>:x'])(
    'refuses the user name %j (the sign-in splits at its first colon)',
    async (user) => {
      const c = control();
      const state = new TeamSyncState({ control: c, messages });
      state.setValue('server', 'https://couch.example.com');
      state.setValue('database', 'north');
      state.setValue('user', user);
      // Colons in the password are accepted, since the split takes the first colon and the rest
      // belongs to the password.
      state.setValue('password', 'pw:with:colons');
      await state.setOn(true);
      expect(c.switchOn).not.toHaveBeenCalled();
      expect(state.errors).toEqual({ user: 'A user name cannot contain ":".' });
      // The refused text stays in the field as typed, so the user can correct it.
      expect(state.values.user).toBe(user);
    },
  );

  it('a doubled tap on the switch switches on once', async () => {
    const c = control();
    const state = new TeamSyncState({ control: c, messages });
    state.setValue('server', 'https://couch.example.com');
    state.setValue('database', 'north');
    state.setValue('user', 'anna');
    state.setValue('password', 'pw');
    // The first call sets busy before it first awaits, so the second finds it set and returns
    // without reaching the control.
    await Promise.all([state.setOn(true), state.setOn(true)]);
    expect(c.switchOn).toHaveBeenCalledTimes(1);
  });

  it('"Sync now" after a restart starts with the password typed again, else just syncs', async () => {
    const c = { ...control(), needsPassword: vi.fn(() => true) };
    const state = new TeamSyncState({ control: c, messages });
    for (const [field, value] of [
      ['server', 'https://couch.example.com'],
      ['database', 'north'],
      ['user', 'anna'],
      ['password', 'pw'],
    ] as const)
      state.setValue(field, value);
    state.syncNow();
    // syncNow returns nothing and does not wait for setOn, so the test has to poll for the call.
    await vi.waitFor(() => expect(c.switchOn).toHaveBeenCalledTimes(1));
    expect(c.switchOn).toHaveBeenCalledWith(expect.anything(), 'pw');
    expect(c.syncNow).not.toHaveBeenCalled();
    c.needsPassword.mockReturnValue(false);
    state.syncNow();
    expect(c.syncNow).toHaveBeenCalledTimes(1);
    expect(c.switchOn).toHaveBeenCalledTimes(1);
  });

  it('the conflicts list follows the sync: loaded once up to date, gone once switched off', async () => {
    // Holds the listener that initState registers, so the test can send a status itself; until
    // then it does nothing.
    let tell: (status: SyncStatus) => void = () => {};
    const entry = {
      id: 'machine:1',
      kind: 'machine' as const,
      name: 'Screen <b>1</b>',
      conflicts: [{ field: 'name', kept: 'A', value: 'B' }],
    };
    // The fake conflicts method reads this variable at each call, so assigning a new list changes
    // what the next load returns.
    let held = [entry];
    const c = {
      ...control(),
      subscribe: (listener: (status: SyncStatus) => void) => {
        tell = listener;
        return () => {};
      },
      conflicts: () => Promise.resolve(held),
    };
    const state = new TeamSyncState({ control: c, messages });
    // The first load comes from initState itself, before any status has been sent.
    state.initState();
    await vi.waitFor(() => expect(state.conflicts).toEqual([entry]));
    // The control holds none once sync is off.
    held = [];
    // The list must already be empty here, because 'off' starts a fresh load that replaces the
    // shown conflicts with the control's answer.
    tell({ state: 'off', pending: 0, lastSynced: undefined });
    await vi.waitFor(() => expect(state.conflicts).toEqual([]));
  });
});

/*
 * Replays scripted replication and write-back events through SyncProgress and checks the statuses
 * it reports. `run` drives one instance with a counting clock and returns each report in order,
 * while `last` keeps the state and pending count of the final one. Some events report nothing, so
 * an index into the reports is not the index of a step.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStatus } from './status';
import { SyncProgress } from './syncProgress';

/**
 * The first element picks the method to call, the others are its arguments.
 */
type Step =
  | ['active', number?]
  | ['idle']
  | ['failed', 'offline' | 'denied' | 'error', 'noDatabase'?]
  | ['started']
  | ['left', number]
  | ['ended'];

function run(steps: Step[]): SyncStatus[] {
  const told: SyncStatus[] = [];
  // Each reading of the clock is one second later than the one before, so a newly taken time
  // differs from a kept one, however fast the test runs.
  let clock = 0;
  const progress = new SyncProgress(
    (status) => told.push(status),
    () => new Date(++clock * 1000),
  );
  for (const step of steps) {
    if (step[0] === 'active') progress.active(step[1]);
    else if (step[0] === 'idle') progress.idle();
    else if (step[0] === 'failed') progress.failed(step[1], step[2]);
    else if (step[0] === 'started') progress.writeBackStarted();
    else if (step[0] === 'left') progress.writeBackLeft(step[1]);
    else progress.writeBackEnded();
  }
  return told;
}

/**
 * Needs at least one step that reports: 'started' alone only raises a counter and would leave the
 * list empty.
 */
const last = (steps: Step[]) => {
  const { state, pending } = run(steps).at(-1)!;
  return { state, pending };
};

describe('SyncProgress', () => {
  // While syncing, pending is the sum of both counts: 300 documents to move and 100 records to
  // write give 400. Idle sets the first to 0, so 500 and 9000 end as 9000. With two write-backs,
  // the first 'ended' lowers the counter from 2 to 1 and reports nothing, so the status with 40
  // stands. Outside syncing, pending is 0 even with records left.
  it.each<[string, Step[], SyncStatus['state'], number]>([
    ['replication in step, nothing to write', [['active', 5], ['idle']], 'upToDate', 0],
    [
      'replication in step, pulled records still being written',
      [['active', 500], ['started'], ['left', 9000], ['idle']],
      'syncing',
      9000,
    ],
    [
      'the count goes down batch by batch',
      [['started'], ['idle'], ['left', 9000], ['left', 8750]],
      'syncing',
      8750,
    ],
    ['the write-back has ended', [['started'], ['left', 250], ['idle'], ['ended']], 'upToDate', 0],
    [
      'one of two write-backs has ended',
      [['started'], ['started'], ['idle'], ['left', 40], ['ended']],
      'syncing',
      40,
    ],
    [
      'replication still moving documents while writing',
      [['started'], ['left', 100], ['active', 300]],
      'syncing',
      400,
    ],
    [
      'an outage during the write-back',
      [['started'], ['left', 100], ['failed', 'offline']],
      'offline',
      0,
    ],
    ['a refused database', [['started'], ['failed', 'denied'], ['ended']], 'denied', 0],
    [
      'the write-back ends while replication is still active',
      [['active', 20], ['started'], ['ended']],
      'syncing',
      20,
    ],
  ])('%s', (_, steps, state, pending) => {
    expect(last(steps)).toEqual({ state, pending });
  });

  it('takes the last synced time when both replication and write-back are done', () => {
    const told = run([['active'], ['started'], ['idle'], ['left', 10], ['ended']]);
    // 'started' reports nothing, so index 1 is the report of 'idle'. One write-back is still open
    // there, which holds back both the state and the time.
    const idle = told[1]!;
    const done = told.at(-1)!;
    expect(idle).toMatchObject({ state: 'syncing', lastSynced: undefined });
    expect(done.state).toBe('upToDate');
    expect(done.lastSynced).toBeInstanceOf(Date);
    // A later pause with nothing to write takes a new time; an outage keeps the last one.
    const later = run([['idle'], ['active'], ['idle'], ['failed', 'offline']]);
    expect(later[1]!.lastSynced).toEqual(later[0]!.lastSynced);
    // The first idle takes second 1 and the second idle takes second 2; 'active' and 'failed' do
    // not read the clock.
    expect(later[2]!.lastSynced!.getTime()).toBeGreaterThan(later[0]!.lastSynced!.getTime());
    expect(later[3]!.lastSynced).toEqual(later[2]!.lastSynced);
  });

  it('names a missing database until replication runs again', () => {
    const told = run([['started'], ['failed', 'error', 'noDatabase'], ['ended'], ['active']]);
    // Three reports come from four steps. The end of the write-back repeats the error with its
    // problem, as it changes nothing about replication; only 'active' clears it.
    expect(told.map((t) => [t.state, t.problem])).toEqual([
      ['error', 'noDatabase'],
      ['error', 'noDatabase'],
      ['syncing', undefined],
    ]);
  });
});

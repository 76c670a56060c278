/*
 * Checks the order, failures, time limits and early release of the serial queue, and the queue per
 * key built on it. Scripted steps record when they start, and the cases add when they end, so one
 * log shows that tasks do not overlap. The SerialQueue cases run on fake timers and must advance
 * them for a delayed task to settle; the KeyedSerialQueue case needs no timers and ends its task
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyedSerialQueue, OperationTimeoutError, SerialQueue } from './serialQueue';

/** A task whose end the case decides, recording when it starts. */
interface Step {
  readonly name: string;
  /** 'ok' answers, 'fail' rejects, 'throw' throws at once, 'hang' never settles. */
  readonly end: 'ok' | 'fail' | 'throw' | 'hang';
}

/**
 * Leaves no timer behind, so running all timers cannot end it; only a time limit or a release can.
 */
const never = (): Promise<never> => new Promise<never>(() => undefined);

/**
 * Builds the tasks without starting them: "start" is logged when the queue calls a task, which is
 * what makes the log show the queue's order.
 */
function tasks(log: string[], steps: readonly Step[]): (() => Promise<string>)[] {
  return steps.map(({ name, end }) => () => {
    log.push(`start ${name}`);
    // Thrown before any promise exists, unlike 'fail', which rejects after 100 ms.
    if (end === 'throw') throw new Error(name);
    if (end === 'hang') return never();
    return new Promise<string>((resolve, reject) =>
      setTimeout(() => (end === 'ok' ? resolve(name) : reject(new Error(name))), 100),
    );
  });
}

describe('SerialQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The sensor link's queue gives each operation 5 s; the others set no limit.
  it.each([
    {
      name: 'tasks run in call order, one at a time',
      timeoutMs: undefined,
      steps: [
        { name: 'a', end: 'ok' },
        { name: 'b', end: 'ok' },
      ],
      log: ['start a', 'end a', 'start b', 'end b'],
      outcomes: ['a', 'b'],
    },
    {
      name: 'a failing task does not stop the next',
      timeoutMs: undefined,
      steps: [
        { name: 'a', end: 'fail' },
        { name: 'b', end: 'throw' },
        { name: 'c', end: 'ok' },
      ],
      log: ['start a', 'end a', 'start b', 'end b', 'start c', 'end c'],
      outcomes: ['Error: a', 'Error: b', 'c'],
    },
    {
      name: 'a hung task fails after its time and the next runs',
      timeoutMs: 5000,
      steps: [
        { name: 'a', end: 'hang' },
        { name: 'b', end: 'ok' },
      ],
      log: ['start a', 'end a', 'start b', 'end b'],
      outcomes: ['OperationTimeoutError: operation: no answer within 5 s', 'b'],
    },
    {
      name: 'a timed task that answers in time keeps its answer',
      timeoutMs: 5000,
      steps: [
        { name: 'a', end: 'fail' },
        { name: 'b', end: 'ok' },
      ],
      log: ['start a', 'end a', 'start b', 'end b'],
      outcomes: ['Error: a', 'b'],
    },
  ] satisfies { steps: Step[]; [key: string]: unknown }[])(
    '$name',
    async ({ timeoutMs, steps, log: expected, outcomes }) => {
      const queue = new SerialQueue(timeoutMs);
      const log: string[] = [];
      // The end is logged directly on the task's result, while the queue chains the next task
      // behind a further promise. So "end a" comes before "start b" even though both follow from
      // the same settling.
      const results = tasks(log, steps).map((task, i) =>
        queue.run(task).then(
          (value) => (log.push(`end ${steps[i]!.name}`), value),
          (error: Error) => (log.push(`end ${steps[i]!.name}`), `${error.name}: ${error.message}`),
        ),
      );
      // Tasks count from the call to run, before the first has started.
      expect(queue.size).toBe(steps.length);
      // Also runs timers set along the way: in the hung case "a" fails at 5000 ms, and only then
      // does "b" start its own 100 ms.
      await vi.runAllTimersAsync();
      expect(await Promise.all(results)).toEqual(outcomes);
      expect(log).toEqual(expected);
      expect(queue.size).toBe(0);
    },
  );

  it('an untimed hung task holds up the next; release ends only timed tasks', async () => {
    const untimed = new SerialQueue();
    let started = false;
    void untimed.run(never);
    void untimed.run(() => ((started = true), Promise.resolve()));
    // Without a time limit a task is not registered for release, so this finds nothing to end.
    untimed.release(() => new Error('released'));
    await vi.runAllTimersAsync();
    expect(started).toBe(false);
    // One task hung and one waiting behind it.
    expect(untimed.size).toBe(2);
  });

  it('release fails the timed task under way at once and starts the next', async () => {
    const queue = new SerialQueue(5000);
    const first = queue.run(never, 'write');
    const second = queue.run(() => Promise.resolve('next'));
    // The queue starts even its first task in a later microtask. Advancing by 0 ms lets the write
    // get under way; before that, release would have nothing to end.
    await vi.advanceTimersByTimeAsync(0);
    queue.release(() => new Error('link ended'));
    await expect(first).rejects.toThrow('link ended');
    await expect(first).rejects.not.toBeInstanceOf(OperationTimeoutError);
    expect(await second).toBe('next');
    // Both time limits were cleared, one by the release and one by the answer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a task may ask for more time than the queue gives', async () => {
    const queue = new SerialQueue(5000);
    // 8 s is beyond the queue's 5 s but within the 10 s asked for here, so the task's own limit
    // must win.
    const slow = queue.run(
      () => new Promise<string>((resolve) => setTimeout(() => resolve('late'), 8000)),
      'read',
      10000,
    );
    await vi.runAllTimersAsync();
    expect(await slow).toBe('late');
  });

  it('settled waits for every task queued so far and never fails', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    // This catch only handles the caller's promise; the queue swallows the failure separately for
    // its own chain.
    void queue.run(() => Promise.reject(new Error('refused'))).catch(() => undefined);
    void queue.run(() => Promise.resolve(void log.push('second')));
    await queue.settled();
    expect(log).toEqual(['second']);
  });
});

describe('KeyedSerialQueue', () => {
  it('runs one key in order, other keys beside it, and forgets a key once it ran dry', async () => {
    const queue = new KeyedSerialQueue();
    const log: string[] = [];
    let endA1!: () => void;
    const a1 = queue.run('a', () => new Promise<void>((resolve) => (endA1 = resolve)));
    const a2 = queue.run('a', () => Promise.resolve(void log.push('a2')));
    const b = queue.run('b', () => Promise.resolve(void log.push('b')));
    await b;
    expect(log).toEqual(['b']);
    // "a" has two tasks but counts once, since size counts keys. "b" ran dry and was dropped
    // before its caller went on.
    expect([queue.has('a'), queue.has('b'), queue.size]).toEqual([true, false, 1]);
    endA1();
    await Promise.all([a1, a2]);
    await Promise.resolve();
    expect(log).toEqual(['b', 'a2']);
    // When a1 ended, a2 was still pending and the key stayed; the end of a2 dropped it.
    expect(queue.size).toBe(0);
  });
});

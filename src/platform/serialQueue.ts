// Runs tasks one at a time, in call order; a failed task never holds up the next. A task with a
// time limit does not hold it up either when it never settles: it fails after its time, or at
// once when released. Kept in the lowest layer so that the platform adapters may use it too.

/** A task that had no answer within its time. */
export class OperationTimeoutError extends Error {
  override name = 'OperationTimeoutError';
}

export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;
  /** Ends the wait for each timed task under way. */
  private readonly running = new Set<(error: Error) => void>();

  /** `timeoutMs`: how long a task may take unless it asks for more; no limit when left out. */
  constructor(private readonly timeoutMs?: number) {}

  run<T>(task: () => Promise<T>, what = 'operation', timeoutMs = this.timeoutMs): Promise<T> {
    this.pending += 1;
    const result = this.tail
      .then(() => (timeoutMs === undefined ? task() : this.bounded(task, what, timeoutMs)))
      .finally(() => {
        this.pending -= 1;
      });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Tasks waiting or running. */
  get size(): number {
    return this.pending;
  }

  /** Settles once every task queued so far has; never fails. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  /** Stops waiting for the timed tasks under way: each fails with the error, the next starts. */
  release(error: () => Error): void {
    for (const end of [...this.running]) end(error());
  }

  private bounded<T>(task: () => Promise<T>, what: string, timeoutMs: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = (): void => {
        clearTimeout(timer);
        this.running.delete(end);
      };
      const end = (error: Error): void => {
        settle();
        reject(error);
      };
      const timer = setTimeout(
        () => end(new OperationTimeoutError(`${what}: no answer within ${timeoutMs / 1000} s`)),
        timeoutMs,
      );
      this.running.add(end);
      let started: Promise<T>;
      try {
        started = task();
      } catch (error) {
        end(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      started.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => end(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }
}

/** A queue per key (writes to one file, say); a key's queue is dropped once it has run dry. */
export class KeyedSerialQueue {
  private readonly queues = new Map<string, SerialQueue>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(key);
    if (queue === undefined) {
      queue = new SerialQueue();
      this.queues.set(key, queue);
    }
    const mine = queue;
    const done = mine.run(task);
    const drop = (): void => {
      if (mine.size === 0 && this.queues.get(key) === mine) this.queues.delete(key);
    };
    void done.then(drop, drop);
    return done;
  }

  /** Whether tasks for the key wait or run. */
  has(key: string): boolean {
    return this.queues.has(key);
  }

  /** Keys with tasks waiting or running. */
  get size(): number {
    return this.queues.size;
  }
}

// Runs operations one at a time, in call order; a failed operation never holds up the next, and
// neither does one that never settles: it fails after its time-out, or at once when released.

/** An operation that had no answer within its time. */
export class OperationTimeoutError extends Error {
  override name = 'OperationTimeoutError';
}

export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;
  /** Ends the wait for each operation under way. */
  private readonly running = new Set<(error: Error) => void>();

  /** `timeoutMs`: how long an operation may take unless it asks for more. */
  constructor(private readonly timeoutMs: number) {}

  run<T>(operation: () => Promise<T>, what = 'operation', timeoutMs = this.timeoutMs): Promise<T> {
    this.pending += 1;
    const result = this.tail
      .then(() => this.bounded(operation, what, timeoutMs))
      .finally(() => {
        this.pending -= 1;
      });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Operations waiting or running. */
  get size(): number {
    return this.pending;
  }

  /** Stops waiting for the operations under way: each fails with the error, the next starts. */
  release(error: () => Error): void {
    for (const end of [...this.running]) end(error());
  }

  private bounded<T>(operation: () => Promise<T>, what: string, timeoutMs: number): Promise<T> {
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
        started = operation();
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

// Runs operations one at a time, in call order; a failed operation never holds up the next.
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  run<T>(operation: () => Promise<T>): Promise<T> {
    this.pending += 1;
    const result = this.tail.then(operation).finally(() => {
      this.pending -= 1;
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Operations waiting or running. */
  get size(): number {
    return this.pending;
  }
}

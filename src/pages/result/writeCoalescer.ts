// Writes of one key run one at a time; while one runs, only the newest request waits.

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

interface Slot<T> {
  /** The write after the running one: the newest request, with everyone it stands for. */
  next?: { write: () => Promise<T>; waiters: Waiter<T>[] };
  done: Promise<void>;
}

/**
 * At most one write per key is in flight. A request made while one runs replaces any
 * request still waiting, and its promise settles with the write that finally runs, so
 * typing a long text gives a handful of writes and the last text is always written.
 */
export class WriteCoalescer<T> {
  private readonly slots = new Map<string, Slot<T>>();

  run(key: string, write: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiter = { resolve, reject };
      const slot = this.slots.get(key);
      if (slot) {
        const waiters = slot.next?.waiters ?? [];
        waiters.push(waiter);
        slot.next = { write, waiters };
        return;
      }
      const fresh: Slot<T> = { done: Promise.resolve() };
      this.slots.set(key, fresh);
      fresh.done = this.drive(key, fresh, write, [waiter]);
    });
  }

  /** Completes once nothing for the key is running or waiting (failures included). */
  settled(key: string): Promise<void> {
    return this.slots.get(key)?.done ?? Promise.resolve();
  }

  /** Completes once no key has a write running or waiting. */
  async settledAll(): Promise<void> {
    while (this.slots.size > 0) await Promise.all([...this.slots.values()].map((s) => s.done));
  }

  private async drive(
    key: string,
    slot: Slot<T>,
    write: () => Promise<T>,
    waiters: Waiter<T>[],
  ): Promise<void> {
    let current: { write: () => Promise<T>; waiters: Waiter<T>[] } | undefined = {
      write,
      waiters,
    };
    while (current) {
      try {
        const value = await current.write();
        for (const w of current.waiters) w.resolve(value);
      } catch (error) {
        for (const w of current.waiters) w.reject(error);
      }
      current = slot.next;
      delete slot.next;
    }
    this.slots.delete(key);
  }
}

// The store's record changes as events, for a listener that mirrors them (team sync).
// Without a listener both calls do nothing, so the store behaves as it always has.

export type ChangedKind = 'measurement' | 'machine' | 'check';

/** A record saved or deleted: its kind and UUID. */
export interface StoreChange {
  readonly kind: ChangedKind;
  readonly id: string;
}

export interface StoreChangeListener {
  /** Before the store writes: a listener that notes the change durably resolves once it has. */
  before?(change: StoreChange): Promise<void>;
  /** After the write, whether it succeeded or not. */
  after(change: StoreChange): void;
}

let listener: StoreChangeListener | undefined;

/** Sets (or with undefined removes) the one listener. */
export function setStoreChangeListener(next: StoreChangeListener | undefined): void {
  listener = next;
}

/** Runs the write with the listener told before and after; just the write without one. */
export async function withStoreChange<T>(change: StoreChange, write: () => Promise<T>): Promise<T> {
  const current = listener;
  if (current === undefined) return write();
  try {
    await current.before?.(change);
  } catch (error) {
    console.log(
      `Sync could not note a change: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  try {
    return await write();
  } finally {
    current.after(change);
  }
}

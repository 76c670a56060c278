// Secrets (the team server's password): kept where they are never readable in the clear, not
// in the preferences, the files or the log.
export interface Secrets {
  /**
   * "always": the platform's secure storage keeps what is set (Android's keystore).
   * "onRequest": only what the user chose to keep on this device is set (the browser, where a
   * secret is kept encrypted under a key the page cannot read out).
   */
  readonly keeps: 'always' | 'onRequest';
  /** The value kept under the key; undefined when none is (or it can no longer be read). */
  get(key: string): Promise<string | undefined>;
  /** Keeps the value under the key, replacing any earlier one. */
  set(key: string, value: string): Promise<void>;
  /** Forgets the key's value; a key with none is no error. */
  remove(key: string): Promise<void>;
}

// Typed values over a string store.
export interface Preferences {
  /** Reads the whole store once; all reads below come from memory. */
  load(): Promise<void>;
  /**
   * One text value straight from the store, for what is needed before load() has finished
   * (answered from memory once loaded). Does not fill the mirror.
   */
  readString(key: string): Promise<string | undefined>;
  /**
   * The store's keys before load() has finished, in the order keys() will have them: straight
   * from the store where it reads cheaply entry by entry (the web), else by loading it.
   */
  readKeys(): Promise<string[]>;
  /** Text values as readString, many at once (undefined where absent or not text). */
  readStrings(keys: readonly string[]): Promise<(string | undefined)[]>;
  keys(): string[];
  /** undefined when absent or not text. */
  getString(key: string): string | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  /** Memory first, then the store. */
  setString(key: string, value: string): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

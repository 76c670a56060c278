// Absolute paths such as "/external/measurement/<id>.json".
export interface Files {
  externalStorageDirectory(): Promise<string | undefined>;
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** With all parents. */
  createDirectory(path: string): Promise<void>;
  list(directory: string): Promise<{ path: string; isDirectory: boolean }[]>;
  /**
   * The paths of list, folders not told apart from files: cheaper where the platform would
   * otherwise read every entry (the web). Fails like list.
   */
  listPaths(directory: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  /** UTF-8, atomic, replaces. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * When the file was last written, in milliseconds since 1970; undefined where the platform
   * does not tell. Fails when missing.
   */
  modified(path: string): Promise<number | undefined>;
  /** Fails when missing. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Finishes or removes what an interrupted atomic write left behind. */
  recover?(): Promise<void>;
}

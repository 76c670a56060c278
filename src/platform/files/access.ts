/** What plugins that take files need of the file service: native URIs and the bytes. */
export interface FileAccess {
  /** The platform's file URI of an app path. */
  nativeUri(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
}

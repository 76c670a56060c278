export interface FileOpener {
  /** Opens a file path with the given media type. */
  open(path: string, mimeType: string): Promise<void>;
}

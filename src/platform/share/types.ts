export interface Share {
  /** Hands files with a subject and a text to the platform's share sheet. */
  shareFiles(paths: string[], options: { subject?: string; text?: string }): Promise<void>;
}

/**
 * What became of a share request: handed to the share sheet, or (in a browser that cannot share
 * files) the files downloaded, with the text copied to the clipboard where that was allowed.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'downloadedTextCopied';

export interface Share {
  /** Hands files with a subject and a text to the platform's share sheet. */
  shareFiles(paths: string[], options: { subject?: string; text?: string }): Promise<ShareOutcome>;
}

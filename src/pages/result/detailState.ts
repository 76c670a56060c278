// What the three detail pages share: the record read from its file, the comment on screen and
// the reports to the owner (the result view), which writes the changes back.
import { tr } from '../../helpers/i18n';
import { StoredFileError } from '../../storage/localFileSystemHandler';
import { ViewState } from '../../widgets/viewState';
import type { Messages } from '../messages';

/** The reports of a detail page to its owner. */
export interface DetailCallbacks<T> {
  /** The record, once its file is read. */
  readonly onLoaded: (record: T) => void;
  /** The whole comment text, right after loading and at every change. */
  readonly onComment: (text: string) => void;
  /** The new photo path ("" when removed); completes once stored. Single and live pages only. */
  readonly onPhoto?: (path: string) => void | Promise<void>;
}

export interface DetailDeps<T> {
  /** Reads and parses the measurement file. */
  readonly load: (path: string) => Promise<T>;
  readonly messages: Pick<Messages, 'errorSnackbar'>;
}

/**
 * The message about a stored file that could not be opened: "Path not found: " when it is
 * missing (or nothing tells), else that it is there but cannot be read.
 */
export function loadFailureText(path: string, error: unknown): string {
  if (error instanceof StoredFileError && !error.missing) {
    return tr('The file cannot be read: {}', path);
  }
  return `${tr('Path not found: ')}${path}`;
}

/** How long the message about an unreadable file stays. */
export const pathNotFoundSeconds = 6;

export abstract class DetailState<
  T extends { readonly description?: string | undefined },
> extends ViewState {
  /** The comment on screen. */
  comment = '';
  /** The record shown; none while loading (and for good when the file cannot be read). */
  measurement: T | undefined;
  /** Whether the page is the one on display (a built neighbour is not). */
  private onDisplay = true;
  /** The message about an unreadable file, kept until the page is on display. */
  private pendingError: string | undefined;

  constructor(
    readonly path: string | undefined,
    protected readonly callbacks: DetailCallbacks<T>,
    protected readonly deps: DetailDeps<T>,
    loggerName: string,
  ) {
    super(loggerName);
  }

  /** Reads the file, reports record and comment, then shows them; nothing is reported on failure. */
  override async initState(): Promise<void> {
    const path = this.path;
    if (path === undefined || this.measurement) return;
    const current = this.currentRun();
    try {
      const record = await this.deps.load(path);
      if (!current()) return;
      this.callbacks.onLoaded(record);
      const comment = record.description ?? '';
      this.callbacks.onComment(comment);
      this.setState(() => {
        this.comment = comment;
        this.measurement = record;
        this.loaded(record);
      });
    } catch (error) {
      this.logger.warning(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      if (!current()) return;
      this.pendingError = loadFailureText(path, error);
      this.showPendingError();
    }
  }

  /** The swipe view moved this page onto or off the display. */
  setOnDisplay(onDisplay: boolean): void {
    this.onDisplay = onDisplay;
    this.showPendingError();
  }

  private showPendingError(): void {
    if (!this.onDisplay || this.pendingError === undefined || !this.mounted) return;
    this.deps.messages.errorSnackbar(this.pendingError, pathNotFoundSeconds);
    this.pendingError = undefined;
  }

  /** The comment field changed: shown, and reported whole. */
  setComment(text: string): void {
    this.setState(() => (this.comment = text));
    this.callbacks.onComment(text);
  }

  /** Takes the record's fields into the page state (inside the loading state change). */
  protected loaded(record: T): void {
    void record;
  }
}

/** A detail page with the photo control (single and live measurements). */
export abstract class PhotoDetailState<
  T extends { readonly description?: string | undefined; readonly imagePath?: string | undefined },
> extends DetailState<T> {
  /** The record's photo path, then the one the photo control reported last. */
  photoPath: string | undefined;

  protected override loaded(record: T): void {
    this.photoPath = record.imagePath;
  }

  /** The photo control reported a new photo path ("" when removed); completes once stored. */
  async setPhotoPath(path: string): Promise<void> {
    this.setState(() => (this.photoPath = path));
    await this.callbacks.onPhoto?.(path);
  }
}

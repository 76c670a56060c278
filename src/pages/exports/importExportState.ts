// The page that imports an export file and exports everything stored as one JSON file.
import { tr } from '../../helpers/i18n';
import { BasePageState } from '../basePage';
import type { Messages } from '../messages';
import { deliver, everythingExport } from './exportActions';
import { importExport, parseExport, type ImportResult } from './exportJson';

/**
 * The optional clock lets a caller fix the export's date; without it the current time is used.
 */
export interface ImportExportDeps {
  readonly messages: Messages;
  readonly now?: () => Date;
}

/**
 * Import and export share the busy flag, so neither starts while the other runs, and a call made
 * meanwhile returns without doing anything.
 */
export class ImportExportState extends BasePageState {
  busy = false;
  result: ImportResult | undefined;
  error: string | undefined;
  fileName: string | undefined;

  constructor(private readonly deps: ImportExportDeps) {
    super('ImportExportState');
  }

  override getTitle(): string {
    return tr('Import and export');
  }

  /** Checks the whole file, then stores what is not here yet; a bad file changes nothing. */
  async importText(fileName: string, text: string): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.fileName = fileName;
      // Clears the previous outcome, so an old result is not shown next to a new file name.
      this.result = undefined;
      this.error = undefined;
    });
    try {
      // Parsing finishes before importing starts, so a damaged file throws before anything is
      // stored.
      const result = await importExport(parseExport(text));
      this.setState(() => (this.result = result));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.setState(() => (this.error = text));
      this.deps.messages.errorSnackbar(tr('Import failed: ') + text, 6);
    } finally {
      // Runs after success and failure alike; otherwise one failed import would block both actions
      // for good.
      this.setState(() => (this.busy = false));
    }
  }

  async exportEverything(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const file = await everythingExport(this.deps.now?.() ?? new Date());
      // Unreadable files are reported only once the export was delivered, since the hint makes no
      // sense without a file.
      if (
        (await deliver(this.deps.messages, file, tr('Import and export'))) &&
        file.unreadable > 0
      ) {
        this.deps.messages.errorSnackbar(
          tr('{} stored files could not be read and are not in the export', file.unreadable),
          6,
        );
      }
    } catch (error) {
      this.deps.messages.errorSnackbar(
        tr('Export failed: ') + (error instanceof Error ? error.message : String(error)),
      );
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}

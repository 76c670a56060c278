// The list of created PDF files: the newest first, opened on tap, cleared after a question.
import { tr } from '../../helpers/i18n';
import { SavePdf, type Path } from '../../pdf/savePdf';
import { getPlatform } from '../../platform';
import { BasePageState } from '../basePage';
import type { Messages } from '../messages';

export interface SavedPdfsDeps {
  readonly messages: Messages;
}

export class SavedPdfsState extends BasePageState {
  /** The listed entries, oldest first (as stored). */
  paths: Path[] = [];
  loaded = false;

  constructor(private readonly deps: SavedPdfsDeps) {
    super('SavedPdfsState');
  }

  override getTitle(): string {
    return tr('PDF Paths');
  }

  override async initState(): Promise<void> {
    await this.initLoadPdfs();
  }

  async initLoadPdfs(): Promise<void> {
    const paths = await SavePdf.loadPathsFromSharedPref();
    this.setState(() => {
      this.paths = paths;
      this.loaded = true;
    });
  }

  /** The entries as shown: newest first. */
  get shown(): Path[] {
    return [...this.paths].reverse();
  }

  /** Opens the file; a file that is gone is named in a message instead. */
  async open(entry: Path): Promise<void> {
    let exists: boolean;
    try {
      exists = await getPlatform().files.exists(entry.path);
    } catch {
      exists = false;
    }
    if (!exists) {
      this.deps.messages.errorSnackbar(tr('File not found: {}', entry.path), 6);
      return;
    }
    await this.deps.messages.openPath(entry.path);
  }

  showPath(entry: Path): void {
    this.deps.messages.showSnackbar(entry.path);
  }

  /** Asks first; clears the list (the files stay) and empties the page. */
  async clear(): Promise<void> {
    const yes = await this.deps.messages.confirm({
      title: tr('Delete'),
      text: tr('Delete PDF Path'),
      yes: tr('Delete'),
      no: tr('Cancel'),
      noFirst: true,
    });
    if (!yes) return;
    try {
      await SavePdf.clearPathsFromSharedPref();
    } catch (error) {
      this.deps.messages.errorSnackbar(String(error), 6);
      return;
    }
    this.setState(() => {
      this.paths = [];
    });
  }
}

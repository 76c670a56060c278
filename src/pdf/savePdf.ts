// The list of created PDF files: paths and display names in two parallel preference lists,
// oldest first. The files themselves are never deleted here.
import { getPlatform } from '../platform';

export const PDF_PATHS = 'pdf_paths';
export const PDF_NAMES = 'pdf_names';
/** How many of the newest entries are listed. */
const shown = 10;

/** One entry of the list as read back. */
export class Path {
  constructor(
    readonly path: string,
    readonly name: string,
  ) {}
}

export const SavePdf = {
  /** Appends one file: the paths are written first, then the names. */
  async savePathToSharedPref(name: string, path: string): Promise<void> {
    const preferences = getPlatform().preferences;
    const paths = preferences.getStringList(PDF_PATHS) ?? [];
    const names = preferences.getStringList(PDF_NAMES) ?? [];
    // After an interrupted write the lists may differ in length: pair them again from the start.
    const paired = Math.min(paths.length, names.length);
    await preferences.setStringList(PDF_PATHS, [...paths.slice(0, paired), path]);
    await preferences.setStringList(PDF_NAMES, [...names.slice(0, paired), name]);
  },

  /**
   * At most the last 10 entries, oldest first. Lists of unequal length (an interrupted write)
   * pair their entries by position up to the shorter list.
   */
  loadPathsFromSharedPref(): Promise<Path[]> {
    const preferences = getPlatform().preferences;
    const paths = preferences.getStringList(PDF_PATHS) ?? [];
    const names = preferences.getStringList(PDF_NAMES) ?? [];
    const n = Math.min(paths.length, names.length);
    const entries: Path[] = [];
    for (let i = Math.max(0, n - shown); i < n; i++) {
      entries.push(new Path(paths[i] ?? '', names[i] ?? ''));
    }
    return Promise.resolve(entries);
  },

  clearPathsFromSharedPref(): Promise<void> {
    return SavePdf._resetPaths();
  },

  async _resetPaths(): Promise<void> {
    const preferences = getPlatform().preferences;
    await preferences.setStringList(PDF_PATHS, []);
    await preferences.setStringList(PDF_NAMES, []);
  },
};

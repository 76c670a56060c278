// Export files: written to the temporary directory and handed to the share sheet (a download
// in a browser). The name says what the file holds; the part taken from a machine's name keeps
// only ASCII letters and digits (umlauts and ß spelled out), and the file sits in a folder
// named by a new UUID.
import { spellOutForAscii } from '../../helpers/spelledOut';
import { uuidV4 } from '../../helpers/uuid';
import { getPlatform } from '../../platform';
import type { ShareOutcome } from '../../platform/share/types';

/**
 * Letters and digits of a name, at most 40 ("Screen 12 <b>" → "Screen12b"); umlauts and ß are
 * spelled out, other accents dropped.
 */
export function nameSlug(name: string): string {
  const slug = spellOutForAscii(name)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 40);
  return slug === '' ? 'machine' : slug;
}

/** "2026-12-20" in local time. */
export function dayText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

export type ExportFormat = 'csv' | 'json';

/** "check-Screen12-2026-12-20.csv" and the like. */
export function exportFileName(
  what: string,
  name: string | undefined,
  date: Date,
  format: ExportFormat,
): string {
  const parts = [what, ...(name !== undefined ? [nameSlug(name)] : []), dayText(date)];
  return `${parts.join('-')}.${format}`;
}

/** Byte-order mark: spreadsheet programs read a CSV file as UTF-8 only with it. */
export const utf8Bom = '\uFEFF';

/**
 * Writes the text (UTF-8; a CSV file with the byte-order mark first) and shares it; answers
 * the path and what became of it.
 */
export async function shareExport(
  fileName: string,
  text: string,
  subject: string,
): Promise<{ path: string; outcome: ShareOutcome }> {
  if (!/^[A-Za-z0-9-]+\.(csv|json)$/.test(fileName))
    throw new Error(`Not an export file name: "${fileName}"`);
  const files = getPlatform().files;
  const folder = `${await files.temporaryDirectory()}/${uuidV4()}`;
  await files.createDirectory(folder);
  const path = `${folder}/${fileName}`;
  await files.writeText(path, fileName.endsWith('.csv') ? utf8Bom + text : text);
  const outcome = await getPlatform().share.shareFiles([path], { subject });
  return { path, outcome };
}

// The icon of each kind's history entries, apart from the kind table, for the home page's start.
import { kindNameOfPath, type MeasurementKind } from '../storage/recordFolders';

export const kindIcons: Readonly<Record<MeasurementKind, string>> = {
  single: 'standby',
  live: 'timeline',
  eigenfrequency: 'spectrum',
};

/** The icon of the history entry of the file at this path. */
export function kindIconOfPath(path: string): string {
  return kindIcons[kindNameOfPath(path)];
}

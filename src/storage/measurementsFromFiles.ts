// The history: every stored measurement as a Meta, newest first, and the kind of each.
import type { Meta } from '../models/meta';
import { LocalFileSystemHandler } from './localFileSystemHandler';

/**
 * Files named with date and title (save directory, "continuous", "eigenfrequency"), then
 * every measurement saved with its preference entries, sorted newest first. Built afresh on
 * each call; a measurement found both ways appears twice.
 */
export async function loadListOfMeasurements(): Promise<Meta[]> {
  const list: Meta[] = [
    ...(await LocalFileSystemHandler.loadMetaDataFromFilename()),
    ...(await LocalFileSystemHandler.loadMetaDataFromFilename('continuous')),
    ...(await LocalFileSystemHandler.loadMetaDataFromFilename('eigenfrequency')),
    ...(await LocalFileSystemHandler.loadMetaDataFromSharedPreferences()),
  ];
  return list.sort(newestFirst);
}

/** 0 for the same moment, +1 when a is older than b, -1 otherwise. */
export function newestFirst(a: Meta, b: Meta): number {
  const ta = a.date.getTime();
  const tb = b.date.getTime();
  if (ta === tb) return 0;
  return ta < tb ? 1 : -1;
}

export function isContinuousMeasurement(meta: Meta): boolean {
  return meta.path.includes('/continuous/');
}

export function isEigenfrequencyMeasurement(meta: Meta): boolean {
  return meta.path.includes('/eigenfrequency/');
}

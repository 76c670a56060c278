// The three stored kinds of measurement: what the store knows of each (its class and file form,
// its folder, the title its history entries get). The kinds' other parts build on these.
import { tr } from '../helpers/i18n';
import { ContinuousMeasurement } from '../models/continuousMeasurement';
import { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import { Measurement } from '../models/measurement';
import { OscillationType } from '../models/oscillation';
import { kindNameOfPath, recordFolders, type MeasurementKind } from './recordFolders';

export type { MeasurementKind } from './recordFolders';

/** A record of any of the three stored kinds. */
export type StoredMeasurement = Measurement | ContinuousMeasurement | EigenfrequencyMeasurement;

/** The history text of a single measurement without comment: its kind of motion. */
const typeWords: Record<OscillationType, string> = {
  [OscillationType.none]: 'No Oscillation',
  [OscillationType.linear]: 'Linear',
  [OscillationType.elliptical]: 'Elliptical',
};

/** The history text of a single measurement: the comment, else its kind of motion. */
export function singleListText(measurement: Measurement, comment: string): string {
  return comment !== '' ? comment : typeWords[measurement.oscillation.type];
}

/** The history text of a live measurement: the comment, else "Live". */
export function continuousListText(comment: string): string {
  return comment !== '' ? comment : 'Live';
}

/** The history text of an eigenfrequency measurement: the comment, else its kind's name. */
export function eigenfrequencyListText(comment: string): string {
  return comment !== '' ? comment : tr('Eigenfrequency');
}

/** What the store knows of one kind of measurement. */
export interface RecordKind<M extends StoredMeasurement = StoredMeasurement> {
  readonly kind: MeasurementKind;
  /** The folder of its files under the save directory; '': the save directory itself. */
  readonly subfolder: string;
  is(record: unknown): record is M;
  fromJson(json: unknown): M;
  /** The title of its history entry. */
  listTitle(record: M): string;
  /** The photo its record names, if it has one. */
  photoPath(record: M): string | undefined;
  /** Sets the photo; absent for kinds without photos. */
  setPhotoPath?(record: M, path: string | undefined): void;
  /**
   * How a comment goes into the description: "keep" leaves it for an empty comment (unless
   * asked to clear it, which sets `cleared`), "replace" always sets it.
   */
  readonly comment: { mode: 'keep'; cleared: '' | undefined } | { mode: 'replace' };
  /** The slot of a machine check its records fill; absent: none. */
  readonly checkSlot?: 'position' | 'bumpTest';
}

function kind<M extends StoredMeasurement>(entry: RecordKind<M>): RecordKind<M> {
  return entry;
}

export const singleRecord = kind<Measurement>({
  kind: 'single',
  subfolder: recordFolders.single,
  is: (record) => record instanceof Measurement,
  fromJson: Measurement.fromJson,
  listTitle: (m) => singleListText(m, m.description ?? ''),
  photoPath: (m) => m.imagePath,
  setPhotoPath: (m, path) => (m.imagePath = path),
  comment: { mode: 'keep', cleared: undefined },
  checkSlot: 'position',
});

export const liveRecord = kind<ContinuousMeasurement>({
  kind: 'live',
  subfolder: recordFolders.live,
  is: (record) => record instanceof ContinuousMeasurement,
  fromJson: ContinuousMeasurement.fromJson,
  listTitle: (m) => continuousListText(m.description),
  photoPath: (m) => m.imagePath,
  setPhotoPath: (m, path) => (m.imagePath = path),
  comment: { mode: 'keep', cleared: '' },
});

export const eigenfrequencyRecord = kind<EigenfrequencyMeasurement>({
  kind: 'eigenfrequency',
  subfolder: recordFolders.eigenfrequency,
  is: (record) => record instanceof EigenfrequencyMeasurement,
  fromJson: EigenfrequencyMeasurement.fromJson,
  listTitle: (m) => eigenfrequencyListText(m.description ?? ''),
  photoPath: () => undefined,
  comment: { mode: 'replace' },
  checkSlot: 'bumpTest',
});

/** The kinds by name; files are looked for in this order. */
export const recordKinds: Readonly<Record<MeasurementKind, RecordKind>> = {
  single: singleRecord,
  live: liveRecord,
  eigenfrequency: eigenfrequencyRecord,
};

const kindList: readonly RecordKind[] = Object.values(recordKinds);

/** The kind of a record; anything else gives nothing. */
export function recordKindOf(record: unknown): RecordKind | undefined {
  return kindList.find((k) => k.is(record));
}

/** The kind of a stored measurement. */
export function storedKindOf(record: StoredMeasurement): RecordKind {
  return recordKindOf(record) ?? recordKinds.single;
}

/** The kind a file's path names by its folder; a path in none of the folders: single. */
export function recordKindOfPath(path: string): RecordKind {
  return recordKinds[kindNameOfPath(path)];
}

/** The kind of a name read from a file; an unknown name gives nothing. */
export function recordKindNamed(name: string): RecordKind | undefined {
  return Object.hasOwn(recordKinds, name) ? recordKinds[name as MeasurementKind] : undefined;
}

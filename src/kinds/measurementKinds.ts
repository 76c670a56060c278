// The kinds of measurement, one entry each: what the store knows of it and how it is written
// out (CSV, the description on report pages, the share text, its names). Callers look a kind
// up here. A new kind brings its record class (models/), its stored entry (storage/
// measurementRecords.ts), its entry here, its pictures (pages/reports/reportPictures.ts and
// ReportPictures.tsx) with its entry in reportCommands.ts' table, its detail page in
// pages/result/ResultViewMeasurement.tsx' table with its callbacks in resultViewState.ts, and
// the run that makes it.
import { formatDateTime } from '../helpers/formats';
import { tr } from '../helpers/i18n';
import type { ContinuousMeasurement } from '../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import type { Measurement } from '../models/measurement';
import { positionAtStart, PositionsExt } from '../models/positions';
import {
  eigenfrequencyRecord,
  liveRecord,
  recordKindOf,
  recordKindOfPath,
  singleRecord,
  storedKindOf,
  type MeasurementKind,
  type RecordKind,
  type StoredMeasurement,
} from '../storage/measurementRecords';
import {
  getDescriptionContinuousMeasurement,
  getDescriptionEigenfrequency,
  getDescriptionSingleMeasurement,
  shareTextContinuousMeasurement,
  shareTextEigenfrequency,
  shareTextSingleMeasurement,
} from './descriptions';
import { kindIcons } from './kindIcons';

export interface KindEntry<M extends StoredMeasurement = StoredMeasurement> extends RecordKind<M> {
  /** The icon of its history entries. */
  readonly icon: string;
  /** Its name in reports, the saved-PDF list and shared pictures (a translation key). */
  readonly title: string;
  /** The share sheet's subject (a translation key taking the date). */
  readonly shareSubject: string;
  /** Its CSV file's text; the CSV writer loads on first use. */
  csv(m: M): Promise<string>;
  /** The description map laid out beside its picture on a report page. */
  description(m: M): Map<string, string>;
  /** The text handed to the share sheet with its picture. */
  shareText(m: M): string;
}

/** The position whose name starts the comment (letter case ignored), as the reports see it. */
export function positionOfComment(comment: string | undefined): string | undefined {
  const found = positionAtStart(comment ?? '');
  return found === undefined ? undefined : PositionsExt.name(found.position);
}

/** The CSV writer with papaparse: only exports need it, so it stays out of the start. */
const csvWriter = () => import('./measurementCsv');

function entry<M extends StoredMeasurement>(e: KindEntry<M>): KindEntry<M> {
  return e;
}

export const measurementKinds: Readonly<Record<MeasurementKind, KindEntry>> = {
  single: entry<Measurement>({
    ...singleRecord,
    icon: kindIcons.single,
    title: 'Single Measurement',
    shareSubject: 'Kelpo Murmeld: Measurement from ',
    csv: async (m) => (await csvWriter()).singleMeasurementCsv(m, positionOfComment(m.description)),
    description: getDescriptionSingleMeasurement,
    shareText: shareTextSingleMeasurement,
  }),
  live: entry<ContinuousMeasurement>({
    ...liveRecord,
    icon: kindIcons.live,
    title: 'Continuously',
    shareSubject: 'Kelpo Murmeld: Measurement from ',
    csv: async (m) => (await csvWriter()).liveMeasurementCsv(m),
    description: getDescriptionContinuousMeasurement,
    shareText: shareTextContinuousMeasurement,
  }),
  eigenfrequency: entry<EigenfrequencyMeasurement>({
    ...eigenfrequencyRecord,
    icon: kindIcons.eigenfrequency,
    title: 'Eigenfrequency',
    shareSubject: 'Kelpo Murmeld: Eigenfrequency Measurement from ',
    csv: async (m) => (await csvWriter()).eigenfrequencyMeasurementCsv(m),
    description: getDescriptionEigenfrequency,
    shareText: shareTextEigenfrequency,
  }),
};

/** The entry of a stored measurement. */
export function kindOf(m: StoredMeasurement): KindEntry {
  return measurementKinds[storedKindOf(m).kind];
}

/** The entry a file's path names by its folder. */
export function kindOfPath(path: string): KindEntry {
  return measurementKinds[recordKindOfPath(path).kind];
}

/** The description map by kind; nothing for anything else. */
export function createDescriptionWidget(m: unknown): Map<string, string> | undefined {
  const kind = recordKindOf(m);
  return kind && measurementKinds[kind.kind].description(m as StoredMeasurement);
}

/** The share sheet's subject line. */
export function shareSubject(m: StoredMeasurement): string {
  return tr(kindOf(m).shareSubject, formatDateTime(m.date));
}

/** The name a measurement's own report is listed under in the saved-PDF list. */
export function reportDisplayName(m: StoredMeasurement): string {
  return `${tr(kindOf(m).title)} ${formatDateTime(m.date)}`;
}

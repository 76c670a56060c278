// The three stored kinds of measurement and the titles their history entries get.
import { tr } from '../helpers/i18n';
import type { ContinuousMeasurement } from '../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import type { Measurement } from '../models/measurement';
import { OscillationType } from '../models/oscillation';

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

// The store the run pages write fresh results to.
import { tr } from '../../helpers/i18n';
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Measurement } from '../../models/measurement';
import { OscillationType } from '../../models/oscillation';
import { LocalFileSystemHandler } from '../../storage/localFileSystemHandler';
import type { RunSaves } from './runServices';

const typeTitles: Record<OscillationType, string> = {
  [OscillationType.none]: 'No Oscillation',
  [OscillationType.linear]: 'Linear',
  [OscillationType.elliptical]: 'Elliptical',
};

/** The save operations of the three kinds of result. */
export const storeSaves: RunSaves = {
  saveSingle(measurement: Measurement, comment: string, photoPath: string): Promise<string> {
    if (comment !== '' && comment !== measurement.description) measurement.description = comment;
    if (photoPath !== (measurement.imagePath ?? '')) measurement.imagePath = photoPath;
    const title = comment === '' ? typeTitles[measurement.oscillation.type] : comment;
    return LocalFileSystemHandler.saveJsonAndDescription(
      measurement,
      measurement.id,
      title,
      measurement.date,
    );
  },
  saveLive(measurement: ContinuousMeasurement, comment: string, photoPath: string) {
    if (comment !== '' && comment !== measurement.description) measurement.description = comment;
    if (photoPath !== (measurement.imagePath ?? '')) measurement.imagePath = photoPath;
    return LocalFileSystemHandler.saveJsonAndDescription(
      measurement,
      measurement.id,
      comment === '' ? 'Live' : comment,
      measurement.date,
      'continuous',
    );
  },
  saveEigenfrequency(measurement: EigenfrequencyMeasurement, comment: string) {
    measurement.description = comment;
    return LocalFileSystemHandler.saveJsonAndDescription(
      measurement,
      measurement.id,
      comment === '' ? tr('Eigenfrequency') : comment,
      measurement.date,
      'eigenfrequency',
    );
  },
};

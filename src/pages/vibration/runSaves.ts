// The store the run pages write fresh results to: the result pages' save operations.
import {
  saveContinuousMeasurement,
  saveEigenfrequencyMeasurement,
  saveSingleMeasurement,
} from '../result/result';
import type { RunSaves } from './runServices';

export const storeSaves: RunSaves = {
  saveSingle: saveSingleMeasurement,
  saveLive: saveContinuousMeasurement,
  saveEigenfrequency: saveEigenfrequencyMeasurement,
};

// Checks of the measuring parameters before anything is written to the sensor.
import { formatShortestDouble } from './numbers';

export class Validator {
  /** Sample rate written to the sensor, in Hz. */
  static readonly frequency = 4000;
  /** Sensitivity written to the sensor. */
  static readonly sensitivity = 16;
  static readonly permittedSensitivities: readonly number[] = [2, 4, 8, 16];

  /** Undefined when the timespan (seconds) is acceptable: 0 < timespan ≤ 10; else the message. */
  static validateParameters(timespan: number): string | undefined {
    if (!Validator.permittedSensitivities.includes(Validator.sensitivity)) {
      return 'sensitivity must be 2,4,8 or 16';
    }
    if (timespan > 10 || !(timespan > 0)) {
      return `timespan should be between 0 and 10: ${formatShortestDouble(timespan)} `;
    }
    return undefined;
  }
}

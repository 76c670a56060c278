import { formatDate, formatDateTime, formatDouble } from '../helpers/formats';
import { initConsoleLogging } from '../helpers/logging';

/** Application-wide values and formatting functions. */
export class StaticVars {
  /** Version and build number, e.g. "1.4.2 - 17"; empty until start-up has read them. */
  static appVersion = '';

  static formatDateTime(date: Date): string {
    return formatDateTime(date);
  }

  static formatDate(date: Date): string {
    return formatDate(date);
  }

  static formatDouble(value: number): string {
    return formatDouble(value);
  }

  /** Root level FINE, every record printed as one console line. */
  static initLogging(): void {
    initConsoleLogging();
  }
}

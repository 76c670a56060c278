import { formatDate, formatDateTime, formatDouble } from '../helpers/formats';
import { initConsoleLogging } from '../helpers/logging';
import { getPlatform } from '../platform';
import { QuaverlyBluetooth } from '../sensor/quaverlyBluetooth';

/** Application-wide values and formatting functions. */
export class StaticVars {
  /** Version and build number, e.g. "1.4.2 - 17"; empty until start-up has read them. */
  static appVersion = '';

  private static _quaverlyBluetooth: QuaverlyBluetooth | undefined;

  /** The process-wide sensor link over the platform's radio, created on first use. */
  static get quaverlyBluetooth(): QuaverlyBluetooth {
    StaticVars._quaverlyBluetooth ??= new QuaverlyBluetooth(getPlatform().ble);
    return StaticVars._quaverlyBluetooth;
  }

  /** Replaces the sensor link (tests give each case its own). */
  static set quaverlyBluetooth(link: QuaverlyBluetooth) {
    StaticVars._quaverlyBluetooth = link;
  }

  static formatDateTime(date: Date): string {
    return formatDateTime(date);
  }

  static formatDate(date: Date): string {
    return formatDate(date);
  }

  static formatDouble(value: number): string {
    return formatDouble(value);
  }

  /** Root level FINE, every record printed as one console line; the sensor link agrees. */
  static initLogging(): void {
    initConsoleLogging();
    StaticVars.quaverlyBluetooth.setLoggingLevel();
  }
}

import { formatDate, formatDateTime, formatDouble } from '../helpers/formats';
import { initConsoleLogging, Level, setRootLevel } from '../helpers/logging';
import { getPlatform } from '../platform';
import type { QuaverlyBluetooth } from '../sensor/quaverlyBluetooth';

/** The sensor link's module: its own chunk, loaded with the first page that talks to the sensor. */
let linkModule: typeof import('../sensor/quaverlyBluetooth') | undefined;

/** Application-wide values and formatting functions. */
export class StaticVars {
  /** Version and build number, e.g. "1.4.2 - 17"; empty until start-up has read them. */
  static appVersion = '';

  private static _quaverlyBluetooth: QuaverlyBluetooth | undefined;

  /** Loads the sensor link's code; the pages that use the link wait for it. */
  static async loadSensorLink(): Promise<void> {
    linkModule ??= await import('../sensor/quaverlyBluetooth');
  }

  /** The process-wide sensor link over the platform's radio, created on first use. */
  static get quaverlyBluetooth(): QuaverlyBluetooth {
    if (!StaticVars._quaverlyBluetooth) {
      if (!linkModule) throw new Error('The sensor link is not loaded (loadSensorLink)');
      StaticVars._quaverlyBluetooth = new linkModule.QuaverlyBluetooth(getPlatform().ble);
    }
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
    setRootLevel(Level.FINE);
  }
}

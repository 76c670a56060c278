// The sensor scan list: found sensors with their signal strength, a weak-signal filter and the
// choice of one sensor. Plain TypeScript; BluetoothScanList.tsx renders it.
import type { DiscoveredDevice } from '../../platform/ble/types';
import type { ErrorType, QuaverlyBluetooth } from '../../sensor/quaverlyBluetooth';
import { ViewState } from '../viewState';
import { faintBlack } from '../colors';

/** What the scan list uses of the sensor link. */
export type ScanLink = Pick<
  QuaverlyBluetooth,
  | 'onDevicesChanged'
  | 'onScanningChanged'
  | 'onError'
  | 'discoveredDevices'
  | 'disconnect'
  | 'startScanning'
  | 'stopScanning'
> & {
  /** Where a scan opens the browser's chooser, the list tells the user to tap refresh. */
  readonly bleClient?: { readonly scanOpensChooser?: boolean };
};

export type ScanErrorReceiver = (type: ErrorType, message: string) => void;

/** Signal colours (ARGB) of the RSSI bands, strongest first, and the colour outside them. */
export const signalGreen = 0xff4caf50;
export const signalOrange = 0xffff9800;
export const signalRed = 0xfff44336;
export const signalNone = faintBlack;

export interface SignalBand {
  /** Both limits excluded: upper > rssi > lower. */
  readonly upper: number;
  readonly lower: number;
  readonly colour: number;
}

export const signalBands: readonly SignalBand[] = [
  { upper: 0, lower: -60, colour: signalGreen },
  { upper: -60, lower: -65, colour: signalOrange },
  { upper: -65, lower: -75, colour: signalRed },
];

function inBand(rssi: number, band: { upper: number; lower: number }): boolean {
  return rssi < band.upper && rssi > band.lower;
}

/** The colour of the band holding rssi; black at 26 % outside all bands (limits included). */
export function signalColour(rssi: number, bands: readonly SignalBand[] = signalBands): number {
  return bands.find((band) => inBand(rssi, band))?.colour ?? signalNone;
}

/** Filled part of the signal icon: 1.0 down to -39 dBm, then 2 % less per dBm, at least 0.1. */
export function signalFill(rssi: number): number {
  if (rssi >= -39) return 1.0;
  return Math.min(1.0, Math.max(0.1, 1 + (rssi + 40) * 0.02));
}

/** Where the icon's colour starts to blend to white and where it is white (0..1 of the width). */
export function signalGradientStops(fill: number): { colourUntil: number; whiteFrom: number } {
  return { colourUntil: Math.max(0, fill - 0.3), whiteFrom: fill };
}

export interface BluetoothScanListOptions {
  readonly link: ScanLink;
  /** Accepted name beginnings, compared with the lowered name. */
  readonly namePrefixes: readonly string[];
  readonly onError: ScanErrorReceiver;
  readonly onSelected: (device: DiscoveredDevice) => void;
}

export class BluetoothScanPageState extends ViewState {
  devices: DiscoveredDevice[] = [];
  scanning = false;
  readonly signalColours: readonly SignalBand[] = signalBands;
  readonly weakSignalRange = { upper: 0, lower: -75 } as const;
  filterWeakSignal = true;

  private selecting = false;

  /** Whether a scan has been started since the view was shown. */
  private scanStarted = false;

  /** Until the view's own first scan attempt has ended: the list then invites no refresh. */
  private firstAttemptPending = true;

  /** The scan start under way; a refresh tapped meanwhile joins it instead of a second chooser. */
  private attempt?: Promise<boolean>;

  constructor(private readonly options: BluetoothScanListOptions) {
    super('BluetoothScanPageState');
  }

  /** Installs the receivers on the link, ends a previous link and starts the scan. */
  override async initState(): Promise<void> {
    const { link } = this.options;
    const current = this.currentRun();
    this.scanStarted = false;
    this.firstAttemptPending = true;
    this.attempt = undefined;
    this.onDispose(() => {
      void link.stopScanning().catch((e: unknown) => {
        this.logger.warning(`scan could not be stopped: ${String(e)}`);
      });
    });
    const onDevicesChanged = (devices: DiscoveredDevice[]) =>
      this.setState(() => (this.devices = [...devices]));
    const onScanningChanged = (scanning: boolean) =>
      this.setState(() => (this.scanning = scanning));
    const { onError } = this.options;
    link.onDevicesChanged = onDevicesChanged;
    link.onScanningChanged = onScanningChanged;
    link.onError = onError;
    // A view that is gone receives nothing more; a slot another view has taken stays its.
    this.onDispose(() => {
      if (link.onDevicesChanged === onDevicesChanged) link.onDevicesChanged = undefined;
      if (link.onScanningChanged === onScanningChanged) link.onScanningChanged = undefined;
      if (link.onError === onError) link.onError = undefined;
    });
    try {
      await link.disconnect();
    } catch (e) {
      this.logger.warning(`disconnect before scanning failed: ${String(e)}`);
    }
    // Left while the link was ending: a scan started now would run on with nobody to stop it.
    if (!current()) return;
    // A refresh tapped meanwhile has started the scan (and may have opened the browser's
    // chooser): a second start would throw away what it finds.
    if (this.scanStarted) return;
    await this.refresh();
  }

  /** True while a scan start is under way or the view's own first one is still to come. */
  get starting(): boolean {
    return this.firstAttemptPending || this.attempt !== undefined;
  }

  /** Restarts the scan (the link empties the list first); joins a start already under way. */
  refresh(): Promise<boolean> {
    if (this.attempt) return this.attempt;
    this.scanStarted = true;
    const current = this.currentRun();
    const attempt = this.startScanning().finally(() => {
      if (!current() || this.attempt !== attempt) return;
      this.setState(() => {
        this.attempt = undefined;
        this.firstAttemptPending = false;
      });
    });
    this.attempt = attempt;
    this.setState();
    return attempt;
  }

  private async startScanning(): Promise<boolean> {
    try {
      return await this.options.link.startScanning();
    } catch (e) {
      this.logger.warning(`scan could not be started: ${String(e)}`);
      return false;
    }
  }

  toggleFilter(): void {
    this.setState(() => (this.filterWeakSignal = !this.filterWeakSignal));
  }

  /** Whether the view lists this device: a sensor name and, with the filter on, a usable signal. */
  isShown(device: DiscoveredDevice): boolean {
    if (this.filterWeakSignal && !inBand(device.rssi, this.weakSignalRange)) return false;
    const name = device.name.toLowerCase();
    return this.options.namePrefixes.some((prefix) => name.startsWith(prefix.toLowerCase()));
  }

  get shownDevices(): DiscoveredDevice[] {
    return this.devices.filter((device) => this.isShown(device));
  }

  /** A tapped entry: the scan stops before the device is handed on. */
  async select(device: DiscoveredDevice): Promise<void> {
    // A second tap while the scan is being stopped would hand on a second choice.
    if (this.selecting) return;
    this.selecting = true;
    try {
      try {
        await this.options.link.stopScanning();
      } catch (e) {
        this.logger.warning(`scan could not be stopped: ${String(e)}`);
      }
      this.options.onSelected(device);
      this.setState(() => (this.scanning = false));
    } finally {
      this.selecting = false;
    }
  }
}

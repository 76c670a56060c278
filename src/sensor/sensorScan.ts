// The scan for sensors: permissions first, then every advertisement of a device whose name
// begins like a sensor's, kept once per id; a stop waits for the radio before the next start.
import { sleep } from '../helpers/sleep';
import { sensorNamePrefixes } from '../platform/ble/sensorProfile';
import type { DiscoveredDevice, Subscription } from '../platform/ble/types';
import { BluetoothPermissions, Status } from './bluetoothPermissions';
import { ErrorType, errorText, timing } from './linkBasics';
import type { LinkContext } from './linkBasics';

export interface ScanHost extends LinkContext {
  devicesChanged(devices: DiscoveredDevice[]): void;
  scanningChanged(scanning: boolean): void;
}

/** True when the advertised name begins with "ses" or "sms", in any letter case. */
export function isSensorName(name: string): boolean {
  const lowered = name.toLowerCase();
  return sensorNamePrefixes.some((prefix) => lowered.startsWith(prefix));
}

export class SensorScan {
  private devices: DiscoveredDevice[] = [];
  private running?: Subscription;
  private token?: object;
  /** Counts the stops: a start waiting meanwhile gives up. */
  private stops = 0;

  constructor(private readonly host: ScanHost) {}

  get discoveredDevices(): DiscoveredDevice[] {
    return this.devices;
  }

  get subscription(): Subscription | undefined {
    return this.running;
  }

  /** Restarts the scan; false when the permissions are missing. */
  async start(): Promise<boolean> {
    const stops = this.stops;
    await this.cancel();
    // Stopped while starting (the view was left): a scan started now would run on unseen.
    if (this.stops !== stops) return false;
    this.devices = [];
    this.host.devicesChanged([]);
    const status = await BluetoothPermissions.checkPermissions();
    if (this.stops !== stops) return false;
    if (status !== Status.allPermissionGranted) {
      this.host.report(ErrorType.permission, 'Warning: Not all permissions granted');
      return false;
    }
    this.host.scanningChanged(true);
    // A scan started meanwhile by another call gives way to this one.
    void this.running?.cancel().catch(() => undefined);
    const token = {};
    this.token = token;
    this.running = this.host.bleClient.scanForDevices(
      { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
      {
        next: (device) => {
          if (this.token === token) this.onAdvertisement(device);
        },
        done: () => {
          if (this.token !== token) return;
          this.token = undefined;
          this.host.scanningChanged(false);
        },
        error: (error) => {
          if (this.token !== token) return;
          this.token = undefined;
          this.host.logger.warning(`scan exception ${errorText(error)}`);
          this.host.report(ErrorType.permission, 'Warning: Not all permissions granted');
          this.host.scanningChanged(false);
        },
      },
    );
    return true;
  }

  private onAdvertisement(advertised: DiscoveredDevice): void {
    if (!isSensorName(advertised.name)) return;
    this.host.logger.finer(`found device: ${advertised.name}`);
    const device: DiscoveredDevice = {
      id: advertised.id,
      name: advertised.name,
      rssi: advertised.rssi,
    };
    const index = this.devices.findIndex((d) => d.id === device.id);
    if (index >= 0) this.devices[index] = device;
    else if (device.name !== '') this.devices.push(device);
    this.host.devicesChanged([...this.devices]);
  }

  /** Cancels the running scan, if any, waits 300 ms and forgets it. */
  private async cancel(): Promise<void> {
    const running = this.running;
    this.token = undefined;
    if (running) {
      await running
        .cancel()
        .catch((e: unknown) => this.host.logger.fine(`scan cancel: ${errorText(e)}`));
    }
    await sleep(timing.scanStopPause);
    if (this.running === running) this.running = undefined;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    await this.cancel();
    this.host.logger.fine('scan was stopped');
  }
}

// The small part of the Web Bluetooth API that the adapter and the test shim touch.

export interface WebBluetoothFilter {
  name?: string;
  namePrefix?: string;
  services?: string[];
}

export interface WebBluetoothRequestOptions {
  filters?: WebBluetoothFilter[];
  optionalServices?: string[];
  acceptAllDevices?: boolean;
}

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: WebBluetoothRequestOptions): Promise<unknown>;
  requestLEScan?: unknown;
  getDevices?: () => Promise<unknown[]>;
}

/** navigator.bluetooth where the browser has it. */
export function webBluetooth(): WebBluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const bluetooth = (navigator as { bluetooth?: WebBluetooth }).bluetooth;
  return bluetooth ?? undefined;
}

/** True where the browser can scan for advertisements itself (most browsers only offer the chooser). */
export function webCanScan(): boolean {
  return typeof webBluetooth()?.requestLEScan === 'function';
}

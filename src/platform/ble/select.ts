// Picks the app's radio: the Capacitor adapter where Bluetooth exists, the simulated sensor otherwise
// or when the address asks for it ("?sensor=simulated&fault=…").
import { Capacitor } from '@capacitor/core';
import { createSimulatedBleClient, simulatorOptionsFromUrl } from '../../simulator';
import { createCapacitorBleClient } from './capacitor';
import type { BleClient } from './types';
import { webBluetooth } from './webBluetooth';

/** The services of the sensor profile the app uses. */
export const sensorServices = [
  '0000180a-0000-1000-8000-00805f9b34fb',
  '0000180f-0000-1000-8000-00805f9b34fb',
  '00001000-e5e6-e5e1-a1da-7a5631e6e63e',
  '00001001-e5e6-e5e1-a1da-7a5631e6e63e',
  '00002000-e5e6-e5e1-a1da-7a5631e6e63e',
] as const;

/** Advertised-name beginnings of sensors, in the letter cases they use. */
export const sensorNamePrefixes = ['SES', 'ses', 'Ses', 'SMS', 'sms', 'Sms'] as const;

export function createAppBleClient(url: URL): BleClient {
  const simulatedAsked = url.searchParams.get('sensor') === 'simulated';
  if (!simulatedAsked && (Capacitor.isNativePlatform() || webBluetooth())) {
    return createCapacitorBleClient({
      services: sensorServices,
      chooserNamePrefixes: sensorNamePrefixes,
    });
  }
  return createSimulatedBleClient(simulatorOptionsFromUrl(url));
}

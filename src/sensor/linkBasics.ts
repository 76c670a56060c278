// What the parts of the sensor link share: error types, timing, text on the radio, and the
// report and run bookkeeping that every part uses.
import type { Logger } from '../helpers/logging';
import type { BleClient, DiscoveredDevice, QualifiedCharacteristic } from '../platform/ble/types';
import type { BluetoothCharacteristic } from './bluetoothCharacteristics';

export const ErrorType = {
  connectToDevice: 'connectToDevice',
  writeCharacteristic: 'writeCharacteristic',
  readCharacteristic: 'readCharacteristic',
  permission: 'permission',
} as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];

/** "ErrorType.connectToDevice" */
export function errorTypeText(type: ErrorType): string {
  return `ErrorType.${type}`;
}

/**
 * A command sequence, write or read stopped because the app ended its link (a page left). Its page
 * has gone, so nothing is reported through onError; the log says why.
 */
export class LinkEndedError extends Error {
  override name = 'LinkEndedError';
  constructor(what: string) {
    super(`${what}: stopped, the link to the sensor was ended by the app`);
  }
}

/** A value from the sensor that does not parse; the message is the parser's. */
export class UnreadableValueError extends Error {
  override name = 'UnreadableValueError';

  constructor(
    message: string,
    /** The text the sensor sent. */
    readonly value: string,
  ) {
    super(message);
  }
}

export type ConnectionReceiver = (device: DiscoveredDevice | undefined) => void;
export type ErrorReceiver = (type: ErrorType, message: string) => void;

/** Timing of the link, in milliseconds. */
export const timing = {
  writePause: 1000,
  /** A read, write or subscription start without an answer fails after this (as natively). */
  operationTimeout: 5000,
  connectionTimeout: 7000,
  prescanDuration: 7000,
  watchdog: 14_000,
  watchdogReportDelay: 300,
  previousConnectionPause: 3000,
  reconnectDelay: 5000,
  scanStopPause: 300,
  liveSilence: 5000,
  spectrumSilence: 30_000,
  eigenfrequencyMeasuring: 10_000,
  eigenfrequencyCalculating: 10_000,
  singleStartDelay: 1000,
} as const;

export const noDeviceReport = 'no discoverable device set (and currentConnection == null)';
export const noDeviceMessage = 'no discoverable device set';

/** Text on the radio link: one byte per character. */
export function textToBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

export function bytesToText(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function qualified(
  member: BluetoothCharacteristic,
  deviceId: string,
): QualifiedCharacteristic {
  return { characteristicId: member.characteristic, serviceId: member.service, deviceId };
}

/** Where a sequence stands: the count of the app's disconnects when it started. */
export interface Run {
  readonly what: string;
  readonly ends: number;
}

/** What each part of the link gets from the link itself. */
export interface LinkContext {
  readonly bleClient: BleClient;
  readonly logger: Logger;
  /** Logs the report and hands it to the installed error receiver; never fails. */
  report(type: ErrorType, message: string): void;
  /** Reports and answers an error whose report must not be repeated by a caller up the chain. */
  reportedError(type: ErrorType, report: string, message: string): Error;
  /** Runs a receiver; its failure is logged, never passed on. */
  safely(what: string, run: () => void): void;
}

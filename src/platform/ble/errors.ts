// The plugin's and the browser's failures: their message and DOM name, and the texts shown for them.

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

export function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** The plugin's and the browser's failures as texts a technician can act on. */
export function describeBleError(error: unknown): Error {
  const message = errorMessage(error);
  const name = errorName(error);
  const lower = message.toLowerCase();
  let text: string;
  if (lower.includes('connection timeout')) {
    text = 'the sensor did not answer within the connection time-out';
  } else if (lower.includes('device not found')) {
    text = 'the device is not known here any more, please scan and choose it again';
  } else if (lower.includes('not connected') || lower.includes('disconnected')) {
    text = 'the connection to the sensor is lost';
  } else if (lower.includes('permission denied')) {
    text = 'the Bluetooth permission is missing';
  } else if (lower.startsWith('gatt error')) {
    // The browser's answer to an ATT error of the sensor ("GATT Error: Not supported.").
    text = 'the sensor refused the operation';
  } else if (lower.includes('not available') || lower.includes('not supported')) {
    text = 'Bluetooth is not available on this device';
  } else if (name === 'NetworkError') {
    text = 'the connection to the sensor is lost';
  } else if (name === 'NotFoundError') {
    text = 'the sensor does not offer this service or characteristic';
  } else if (name === 'NotSupportedError' || name === 'NotAllowedError') {
    text = 'the sensor refused the operation';
  } else {
    text = message || 'unknown Bluetooth failure';
  }
  return new Error(text === message || message === '' ? text : `${text} (${message})`, {
    cause: error,
  });
}

// The sensor link's failure texts as users read them: in their language, with the
// characteristics by their translated names. The log keeps the link's own English text.
import { tr } from '../../helpers/i18n';
import { BluetoothCharacteristic } from '../../sensor/bluetoothCharacteristics';

/** A characteristic's display name in the user's language. */
export function characteristicName(c: BluetoothCharacteristic): string {
  return tr(`characteristic: ${c.name}`);
}

/** The member a link text names, by its text form or its display name. */
function named(name: string): BluetoothCharacteristic | undefined {
  return BluetoothCharacteristic.values.find((c) => c.toString() === name || c.name === name);
}

const shownName = (name: string): string => {
  const member = named(name);
  return member ? characteristicName(member) : name;
};

/** The link's known failures as sentences; other texts with members by their shown names. */
export function linkTextForUsers(message: string): string {
  const read = /^could not retrieve characteristic (.+)$/.exec(message);
  if (read) return tr('could not retrieve characteristic {}', shownName(read[1]!));
  const write = /^could not write "(.*)" to characteristic (BluetoothCharacteristic\.\w+)$/.exec(
    message,
  );
  if (write) {
    return tr('could not write {} to characteristic {}', write[1]!, shownName(write[2]!));
  }
  return BluetoothCharacteristic.readableText(message, characteristicName);
}

/** The longest part of a received value that users are shown (the log keeps all of it). */
export const shownValueLength = 60;

/**
 * A value received from the sensor as users see it: control and text-direction characters as
 * "\uFFFD", cut to shownValueLength characters with "…".
 */
export function shownSensorValue(value: string): string {
  const chars = Array.from(value.replace(/[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu, '\uFFFD'));
  if (chars.length <= shownValueLength) return chars.join('');
  return `${chars.slice(0, shownValueLength - 1).join('')}…`;
}

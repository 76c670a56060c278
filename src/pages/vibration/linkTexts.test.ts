/*
 * Checks how English failure texts of the sensor link and raw sensor values become texts for
 * users. The first group switches the language and compares whole sentences, including unknown
 * names and markup that must pass through unchanged. The second group covers the length limit and
 * the replaced characters. The language is shared by the tests, so it is set back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../helpers/i18n';
import { BluetoothCharacteristic } from '../../sensor/bluetoothCharacteristics';
import { characteristicName, linkTextForUsers, shownSensorValue } from './linkTexts';

// The test of the display names compares with English before it switches, so it would fail if a
// German case left its language behind.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('link texts for users', () => {
  it.each([
    [
      'en',
      'could not retrieve characteristic Eigenfrequency',
      'Could not read "Eigenfrequency" from the sensor.',
    ],
    [
      'de',
      'could not retrieve characteristic Eigenfrequency',
      '„Eigenfrequenz“ konnte nicht vom Sensor gelesen werden.',
    ],
    [
      'de',
      'could not retrieve characteristic Fourier Spectrum Magnitudes',
      '„Amplituden des Fourier-Spektrums“ konnte nicht vom Sensor gelesen werden.',
    ],
    [
      'en',
      'could not write "0" to characteristic BluetoothCharacteristic.actionStartStopLiveMeasurement',
      'Could not write "0" to "Start Stop Live Measurement".',
    ],
    [
      'de',
      'could not write "1" to characteristic BluetoothCharacteristic.actionStartStopLiveMeasurement',
      '„1“ konnte nicht in „Live-Messung starten/stoppen“ geschrieben werden.',
    ],
    [
      'de',
      'could not write "20" to characteristic BluetoothCharacteristic.setFFTMin',
      '„20“ konnte nicht in „Untere Frequenzgrenze der Eigenfrequenzmessung setzen“ geschrieben werden.',
    ],
    // Other texts keep their words; a member in them is named as users read it.
    ['de', 'timeout on BluetoothCharacteristic.setTimespan', 'timeout on "Messdauer setzen"'],
    ['de', 'no connection <b>found</b>', 'no connection <b>found</b>'],
    [
      'de',
      'could not retrieve characteristic <img src=x>',
      '„<img src=x>“ konnte nicht vom Sensor gelesen werden.',
    ],
  ])('%s: "%s" reads "%s"', async (lang, message, shown) => {
    await i18n.changeLanguage(lang);
    expect(linkTextForUsers(message)).toBe(shown);
  });

  it('names every characteristic in both languages, in English by its display name', async () => {
    const english = BluetoothCharacteristic.values.map(characteristicName);
    expect(english).toEqual(BluetoothCharacteristic.values.map((c) => c.name));
    await i18n.changeLanguage('de');
    const german = BluetoothCharacteristic.values.map(characteristicName);
    // characteristicName looks up a key that starts with 'characteristic: '. A name that still
    // starts this way is the key itself, which means the German text is missing.
    expect(german.filter((name) => name.startsWith('characteristic'))).toEqual([]);
    expect(german).toContain('Eigenfrequenz');
  });
});

describe('a received value as users see it', () => {
  // The piece has 12 characters, so this makes 120, twice the limit. The cut keeps 59 and adds
  // '…', which makes 60 again, while a value of exactly 60 stays whole. The emoji row has 61
  // characters in 122 UTF-16 units: cutting by units could split a pair, so the limit counts whole
  // characters.
  const long = '0.1;0.2;0.3;'.repeat(10);
  it.each([
    ['a short value as it is', '#%&garbage&%#', '#%&garbage&%#'],
    ['cut to 60 characters', long, `${long.slice(0, 59)}…`],
    ['exactly 60 kept whole', long.slice(0, 60), long.slice(0, 60)],
    ['control and direction characters replaced', 'a\nb\u0000c\u202Ed', 'a\uFFFDb\uFFFDc\uFFFDd'],
    ['markup stays text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['no character split in two', '😀'.repeat(61), `${'😀'.repeat(59)}…`],
  ])('%s', (_, value, shown) => {
    expect(shownSensorValue(value)).toBe(shown);
  });
});

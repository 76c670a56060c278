/*
 * Pins the date texts, the console log format and the initial version of the application-wide
 * statics. Console output is captured by a spy that has to be in place before anything is logged,
 * and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../helpers/logging';
import { StaticVars } from './staticVars';

afterEach(() => vi.restoreAllMocks());

describe('StaticVars', () => {
  // Date months count from 0, so 2 means March and 11 December.
  it.each([
    [new Date(2024, 2, 5, 0, 15), '05.03.2024 00:15', '05.03.2024'],
    [new Date(2024, 2, 5, 9, 5), '05.03.2024 09:05', '05.03.2024'],
    [new Date(2024, 11, 31, 23, 59), '31.12.2024 23:59', '31.12.2024'],
  ])('formats %s', (date, dateTime, day) => {
    expect(StaticVars.formatDateTime(date)).toBe(dateTime);
    expect(StaticVars.formatDate(date)).toBe(day);
  });

  it('prints FINE and above as one line each, never FINER', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    StaticVars.initLogging();
    const logger = new Logger('StartMeasurementState');
    logger.finer('hidden');
    logger.fine('read characteristic BluetoothCharacteristic.readMeasurementResult');
    logger.severe('boom');
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(2);
    // The time stamp changes on each run, so only its shape is matched.
    expect(lines[0]).toMatch(
      /^FINE: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: read characteristic BluetoothCharacteristic\.readMeasurementResult$/,
    );
    expect(lines[1]).toMatch(/^SEVERE: .*: boom$/);
  });

  it('has no version before start-up has read it', () => {
    // Holds only while no test here assigns appVersion, because the static field is shared.
    expect(StaticVars.appVersion).toBe('');
  });
});

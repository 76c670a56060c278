import { describe, expect, it } from 'vitest';
import { recordKindNamed, recordKindOfPath } from '../storage/measurementRecords';
import { kindOfPath, measurementKinds } from './measurementKinds';

describe('the kinds looked up', () => {
  it.each([
    ['/external/measurement/0b6f.json', 'single', 'standby'],
    ['/external/measurement/continuous/1c7a.json', 'live', 'timeline'],
    ['/external/measurement/eigenfrequency/2d8b.json', 'eigenfrequency', 'spectrum'],
    // A dated name of an older version in a kind's folder.
    ['/external/measurement/continuous/Live_2024-03-05.json', 'live', 'timeline'],
    // Only a folder of that name counts, not a name that contains it.
    ['/external/measurement/continuous.json', 'single', 'standby'],
  ])('by the path %s: %s with the icon %s', (path, kind, icon) => {
    expect(recordKindOfPath(path).kind).toBe(kind);
    expect(kindOfPath(path).icon).toBe(icon);
  });

  it('by the name an export file gives; other names, also inherited ones, give none', () => {
    for (const name of Object.keys(measurementKinds)) {
      expect(recordKindNamed(name)?.kind).toBe(name);
    }
    for (const name of ['continuous', '', 'Single', '__proto__', 'toString']) {
      expect(recordKindNamed(name)).toBeUndefined();
    }
  });
});

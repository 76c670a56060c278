/*
 * Runs uuidV4 and isUuid against fixed patterns and texts: generated ids need the version digit 4
 * and a variant digit of 8, 9, a or b, while the checker takes either letter case but refuses a
 * prefix, a suffix or missing dashes.
 */
import { describe, expect, it } from 'vitest';
import { isUuid, uuidV4 } from './uuid';

describe('uuidV4', () => {
  it('gives distinct lower-case version-4 UUIDs', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 1000; i++) {
      const id = uuidV4();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      ids.add(id);
    }
    // The set drops repeats, so one duplicate among the 1000 ids would leave 999.
    expect(ids.size).toBe(1000);
  });
});

describe('isUuid', () => {
  it.each([
    ['3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f', true],
    ['3F2B8C1E-7D4A-4E2B-9C1F-0A1B2C3D4E5F', true],
    ['3f2b8c1e7d4a4e2b9c1f0a1b2c3d4e5f', false],
    ['../3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f', false],
    ['3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f.json', false],
    ['3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5g', false],
    ['', false],
  ])('%j is a UUID: %s', (text, expected) => {
    expect(isUuid(text)).toBe(expected);
  });
});

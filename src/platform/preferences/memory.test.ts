/*
 * Runs each case of the preferences contract on a new in-memory adapter; with no reopen given,
 * restart checks are skipped.
 */
import { describe, it } from 'vitest';
import { preferencesContract } from './contract';
import { createMemoryPreferences } from './memory';

describe('memory preferences', () => {
  it.each(preferencesContract(() => Promise.resolve({ preferences: createMemoryPreferences() })))(
    '$name',
    ({ run }) => run(),
  );
});

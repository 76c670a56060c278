/*
 * Runs the script in a child Node process against a temporary folder of language files, then
 * checks its exit status, its error text and the files it leaves. The shared `dir` is set before
 * each test and read by the helpers when called, so they work only inside a running test. Failure
 * cases compare the files' raw text before and after, so even a reformatting would show.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'addKey.mjs');
let dir = '';

/**
 * Redirects only the translations folder: the codes still come from the app's list unless the
 * environment sets LANGUAGES_FILE. Two texts are enough only while that list has at most two
 * languages; with a third, the script exits with 2.
 */
function addKey(...args: string[]) {
  return spawnSync(process.execPath, [script, ...args], {
    encoding: 'utf8',
    env: { ...process.env, TRANSLATIONS_DIR: dir },
  });
}
function addKeyWithList(codes: string[], ...args: string[]) {
  const list = join(dir, 'languages.ts');
  writeFileSync(list, codes.map((code) => `  { code: '${code}', flag: 'X' },\n`).join(''));
  return spawnSync(process.execPath, [script, ...args], {
    encoding: 'utf8',
    env: { ...process.env, TRANSLATIONS_DIR: dir, LANGUAGES_FILE: list },
  });
}
const read = (lang: string) => readFileSync(join(dir, `${lang}.json`), 'utf8');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'addKey-'));
  writeFileSync(join(dir, 'en.json'), '{\n  "b": "B",\n  "d": "D"\n}\n');
  writeFileSync(join(dir, 'de.json'), '{\n  "b": "Be",\n  "d": "De"\n}\n');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('addKey', () => {
  it('adds the key to both files in order and keeps a text already there', () => {
    expect(addKey('c', 'C', 'Ce').status).toBe(0);
    expect(addKey('b', 'other', 'andere').status).toBe(0);
    expect(JSON.parse(read('en'))).toEqual({ b: 'B', c: 'C', d: 'D' });
    // toEqual ignores key order, so the sorting is checked on the keys themselves.
    expect(Object.keys(JSON.parse(read('de')) as object)).toEqual(['b', 'c', 'd']);
    expect(JSON.parse(read('de'))).toMatchObject({ b: 'Be', c: 'Ce' });
  });

  // The `de` rows matter most: `en` has been read and found good by then, yet must stay unwritten.
  it.each([
    ['en', 'a line appended', '{\n  "b": "B",\n  "d": "D"\n}\n"x": "y"\n'],
    ['de', 'not an object', '["b"]\n'],
    ['de', 'a value that is no text', '{ "b": 1 }\n'],
    ['en', 'an empty file', ''],
  ])('stops on %s file with %s and changes neither file', (lang, _what, text) => {
    writeFileSync(join(dir, `${lang}.json`), text);
    const before = { en: read('en'), de: read('de') };
    const result = addKey('c', 'C', 'Ce');
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`${lang}.json`);
    expect({ en: read('en'), de: read('de') }).toEqual(before);
  });

  it('writes one text per language of the list, in its order', () => {
    writeFileSync(join(dir, 'fr.json'), '{\n  "b": "Bf"\n}\n');
    expect(addKeyWithList(['en', 'de', 'fr'], 'c', 'C', 'Ce', 'Cf').status).toBe(0);
    expect([read('en'), read('de'), read('fr')].map((t) => JSON.parse(t).c)).toEqual([
      'C',
      'Ce',
      'Cf',
    ]);
  });

  // The count of texts is checked before any language file is read, so the second row ends with 2
  // and the usage line although fr.json is absent there too.
  it.each([
    ['a language without its file', ['en', 'de', 'fr'], ['c', 'C', 'Ce', 'Cf'], 1, 'fr.json'],
    ['fewer texts than languages', ['en', 'de', 'fr'], ['c', 'C', 'Ce'], 2, 'fr text'],
    ['a list without languages', [], ['c', 'C', 'Ce'], 1, 'languages.ts'],
  ])('stops on %s and changes no file', (_what, codes, args, status, message) => {
    const before = { en: read('en'), de: read('de') };
    const result = addKeyWithList(codes, ...args);
    expect([result.status, result.stderr.includes(message)]).toEqual([status, true]);
    expect({ en: read('en'), de: read('de') }).toEqual(before);
  });
});

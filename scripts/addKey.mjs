// Adds a translation key to both language files: node scripts/addKey.mjs "key" "English" "German"
// Both files are read and checked before either is written: a file that is not a JSON object of
// texts stops the script with an error and both files stay as they were.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const [key, en, de] = process.argv.slice(2);
if (!key || en === undefined || de === undefined) {
  console.error('usage: node scripts/addKey.mjs "key" "English text" "German text"');
  process.exit(2);
}
// Another folder of language files, for the script's own test.
const dir = process.env.TRANSLATIONS_DIR ?? fileURLToPath(new URL('../src/assets/translations/', import.meta.url));

function read(lang) {
  const file = `${dir.replace(/\/$/, '')}/${lang}.json`;
  let data;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file}: cannot be read as JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error(`${file}: not a JSON object`);
  const bad = Object.entries(data).find(([, value]) => typeof value !== 'string');
  if (bad) throw new Error(`${file}: the value of "${bad[0]}" is not a text`);
  return { file, data };
}

let files;
try {
  files = [read('en'), read('de')];
} catch (e) {
  console.error(`${e instanceof Error ? e.message : String(e)}; nothing was changed.`);
  process.exit(1);
}
for (const [{ file, data }, text] of [
  [files[0], en],
  [files[1], de],
]) {
  if (!(key in data)) data[key] = text;
  const sorted = Object.fromEntries(Object.entries(data).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  // Written beside and renamed, so an interrupted write never leaves half a file.
  writeFileSync(`${file}.tmp`, JSON.stringify(sorted, null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
}

// Adds a translation key to every language file, one text per language in the order of the
// app's languages list (src/helpers/languages.ts): node scripts/addKey.mjs "key" "English" "German"
// All files are read and checked before any is written: a file that is not a JSON object of
// texts stops the script with an error and every file stays as it was.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Other folders of language files and another list, for the script's own test.
const dir = process.env.TRANSLATIONS_DIR ?? fileURLToPath(new URL('../src/assets/translations/', import.meta.url));
const listFile = process.env.LANGUAGES_FILE ?? fileURLToPath(new URL('../src/helpers/languages.ts', import.meta.url));

function fail(message) {
  console.error(`${message}; nothing was changed.`);
  process.exit(1);
}

/** The language codes of the list, in order: each entry's `code: '…'`. */
function languageCodes() {
  let source;
  try {
    source = readFileSync(listFile, 'utf8');
  } catch (e) {
    fail(`${listFile}: cannot be read (${e instanceof Error ? e.message : String(e)})`);
  }
  const codes = [...source.matchAll(/\bcode:\s*['"]([A-Za-z-]+)['"]/g)].map((m) => m[1]);
  if (codes.length === 0) fail(`${listFile}: no language codes found`);
  return codes;
}

const codes = languageCodes();
const [key, ...texts] = process.argv.slice(2);
if (!key || texts.length < codes.length) {
  console.error(`usage: node scripts/addKey.mjs "key" ${codes.map((c) => `"${c} text"`).join(' ')}`);
  process.exit(2);
}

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
  files = codes.map(read);
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
files.forEach(({ file, data }, i) => {
  if (!(key in data)) data[key] = texts[i];
  const sorted = Object.fromEntries(Object.entries(data).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  // Written beside and renamed, so an interrupted write never leaves half a file.
  writeFileSync(`${file}.tmp`, JSON.stringify(sorted, null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
});

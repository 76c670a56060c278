// Adds a translation key to both language files: node scripts/addKey.mjs "key" "English" "German"
import { readFileSync, writeFileSync } from 'node:fs';

const [key, en, de] = process.argv.slice(2);
if (!key || en === undefined || de === undefined) {
  console.error('usage: node scripts/addKey.mjs "key" "English text" "German text"');
  process.exit(2);
}
for (const [lang, text] of [['en', en], ['de', de]]) {
  const file = new URL(`../src/assets/translations/${lang}.json`, import.meta.url);
  let data = {};
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    data = {};
  }
  // A key that is already there keeps its text, so a second run with other words changes nothing
  // in that file.
  if (!(key in data)) data[key] = text;
  // Compares by code unit, not by locale, so "Zoom" sorts before "angle" on every machine.
  const sorted = Object.fromEntries(Object.entries(data).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n');
}

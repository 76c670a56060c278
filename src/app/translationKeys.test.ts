/*
 * Scans the app's sources as plain text for translation keys and checks them, together with two
 * hand-kept lists, against the JSON files of all languages. The scan finds literals; a key
 * computed at run time escapes it and is covered if REQUIRED names it. The JSON files are read
 * while this module loads, so a missing or malformed one fails before any case runs. The scanner
 * has its own cases on small snippets, since a pattern that matched too little would let missing
 * keys pass unnoticed. Several checks collect the offenders and compare them with an empty list,
 * so that a failure names them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fallbackLanguage, SUPPORTED_LANGUAGES, type Language } from '../helpers/languages';

// Every key the code looks up must have a text in every language.

const SRC = fileURLToPath(new URL('..', import.meta.url));
/**
 * Built from this module's own location, so it does not depend on the directory the tests are
 * started in.
 */
const TRANSLATIONS = join(SRC, 'assets', 'translations');
const texts = Object.fromEntries(
  SUPPORTED_LANGUAGES.map((lang) => [
    lang,
    JSON.parse(readFileSync(join(TRANSLATIONS, `${lang}.json`), 'utf8')) as Record<string, string>,
  ]),
) as Record<Language, Record<string, string>>;
/**
 * The reference for the other languages' key sets and, where WITH_ARGUMENTS has no entry, for
 * their placeholder counts.
 */
const en = texts[fallbackLanguage];

/**
 * One quoted literal of any of the three kinds. A backslash is taken together with the character
 * after it, so an escaped quote does not end the literal. A template with a bare $ does not match:
 * `Delete` is a key, `${x} sec` is not. The groups are non-capturing, because CALL and NAMED wrap
 * this text in numbered groups of their own. The last part is an ordinary string with doubled
 * backslashes, as a backtick would end the raw template.
 */
const STRING = String.raw`'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|` + '`(?:\\\\.|[^`\\\\$])*`';
/** tr('…'), t('…'), i18n.t('…'), trKey('…') and <Trans i18nKey="…">. */
const CALL = new RegExp(
  String.raw`(?<![\w$])(?:tr|t|trKey)\(\s*(${STRING})|\bi18nKey=\{?\s*(${STRING})`,
  'g',
);
/** Constants and properties named trKey, labelKeys, PAGE_TITLE_KEY, nameTrKey, …: a literal or a list. */
const NAMED = new RegExp(
  String.raw`(?<![\w$])(?:(?:tr|translation|label|title)Keys?|[\w$]*(?:Tr|TR|Translation|TRANSLATION|Label|LABEL|Title|TITLE)_?(?:Key|KEY)[sS]?)(?![\w$])` +
    String.raw`\s*(?::[^=;\n'"` +
    '`' +
    String.raw`]*)?[:=]\s*(\[[^\]]*\]|${STRING})`,
  'g',
);
/**
 * Takes the single literals out of a list that NAMED has matched as a whole.
 */
const LITERAL = new RegExp(STRING, 'g');

/**
 * Gives the value a literal has at run time, so that it can be compared with the keys of the
 * parsed JSON.
 */
function unquote(literal: string): string {
  const body = literal.slice(1, -1);
  return body.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g,
    (_, e: string) => {
      // Here e is the escape without its backslash; slice(2, -1) leaves the hex digits between the
      // braces. Such a code may exceed 16 bits, hence fromCodePoint.
      if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
      // For u00e4 the first letter is cut, and hexadecimal 00e4 is 228, the letter ä; the x form
      // works the same way.
      if (e.length > 1) return String.fromCharCode(parseInt(e.slice(1), 16));
      // A character without a special meaning stands for itself, as the quote in It\'s does.
      return ({ n: '\n', t: '\t', r: '\r', '0': '\0' } as Record<string, string>)[e] ?? e;
    },
  );
}

/** The translation keys a source text uses literally. */
export function keysInSource(source: string): string[] {
  const keys: string[] = [];
  // Group 1 is set for a call, group 2 for an i18nKey attribute. matchAll works on a copy of the
  // expression, so the shared global patterns carry no position from one file to the next.
  for (const m of source.matchAll(CALL)) keys.push(unquote((m[1] ?? m[2])!));
  for (const m of source.matchAll(NAMED)) {
    const value = m[1]!;
    // A list gives each literal in it: labelKeys = ['Stroke', "Minor"] yields both keys.
    if (value.startsWith('[')) for (const l of value.matchAll(LITERAL)) keys.push(unquote(l[0]));
    else keys.push(unquote(value));
  }
  return keys;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // The test folder is left out directly under src; a folder of that name further down is
    // searched.
    if (entry.isDirectory()) return entry.name === 'test' && dir === SRC ? [] : sourceFiles(path);
    // Test files are skipped, so the sample snippets below are not taken for keys in use.
    return /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

/**
 * A text with two {} splits into three parts, which gives 2; a text without any gives 0.
 */
const placeholders = (text: string): number => text.split('{}').length - 1;

// Keys that the pages fill with arguments, with the number of arguments they pass.
const WITH_ARGUMENTS: Record<string, number> = {
  'Select Sensor': 1,
  ' seconds': 1,
  ' sec': 1,
  'Connecting to': 1,
  'Sample Rate:': 1,
  'Sensitivity:': 1,
  'Duration:': 1,
  'Bluetooth Communication error': 1,
  Minimum: 1,
  Maximum: 1,
  'Eigenfrequency: ': 1,
  'Range: ': 2,
  'Kelpo Murmeld: Measurement from ': 1,
  'Kelpo Murmeld: Eigenfrequency Measurement from ': 1,
};

// Keys the pages, reports and menus rely on.
const REQUIRED = [
  'title',
  'Impressum1',
  'Impressum2',
  'lang',
  'Zelmarwerk',
  'Sensors',
  'Permission Denied - Please check permissions',
  'No oscillation found',
  'Stroke',
  'Minor',
  'Transverse',
  'Acceleration',
  'Vibration Frequency',
  'Frequency',
  'Angle',
  'all',
  'Vibration',
  'Duration',
  'Select Sensor',
  'Select Measurement Type:',
  'Single',
  'Continuous',
  'next',
  ' seconds',
  'Summary',
  'How long should be a single measurement in seconds?',
  ' sec',
  'All',
  'not selected',
  'Sensor',
  'Continuously',
  'Type',
  'Enter Comment',
  'could not connect to device (Timeout)',
  'could not connect to device',
  'Could not connect to sensor. Please try again.',
  'Connection to sensor was interrupted while starting the measurement. Please try again.',
  'Connection to sensor was interrupted while reading the results. Please try again.',
  'something went wrong on receiving the result. please retry',
  'Connecting to',
  'Setting up measurement',
  'Measurement in progress',
  'Calculation ongoing',
  'Receiving results',
  'Sample Rate:',
  'Sensitivity:',
  'Duration:',
  'Oscillation',
  'Phi',
  'An error occurred',
  'Comment',
  'Eigenfrequency',
  'select device',
  'Range',
  'As you hit',
  'As soon as the countdown at 0, bring the object of the measurement into vibration',
  'Bluetooth Communication error',
  'Preparing connection',
  'Sample Rate: 4000',
  'Sensitivity: 16',
  'Duration: 10 sec',
  'Minimum',
  'Maximum',
  'bluetooth_unknown_state',
  'Location Permission required',
  'Location Permission',
  'Delete',
  'Pdf',
  'Share',
  'Measurement deleted',
  'Select Position',
  'Eigenfrequency: ',
  'Range: ',
  'Axis configuration:',
  'Show/Hide Average',
  'Delete image?',
  'Cancel',
  'Measurement',
  'Stroke (Main Axis)',
  'Stroke (Minor Axis)',
  'Stroke (Transverse)',
  'Acceleration (Main Axis) ',
  'Acceleration (Minor Axis)',
  'Acceleration (Transverse)',
  'Description',
  'Max Stroke (Main Axis)',
  'Max Stroke (Transverse)',
  'Max Acceleration (Main Axis)',
  'Min - Max Filter',
  'Create PDF',
  'Single Measurement',
  'Kelpo Murmeld: Measurement from ',
  'Kelpo Murmeld: Eigenfrequency Measurement from ',
  'Create Image',
  'Date',
  'pdfTypeSimple',
  'pdfTypeFormated6Pos',
  'MultiPagePdfTitle',
  'reportType',
  'reportElements',
  'left',
  'right',
  'direction',
  'PDF Paths',
  'No pdf paths saved at the moment. Create a Pdf to save it.',
  'Delete PDF Path',
  'screenDischargeLeft',
  'screenDischargeRight',
  'screenCenterLeft',
  'screenCenterRight',
  'feedCenterLeft',
  'feedCenterRight',
  'Welcome to Kelpo-Murmeld',
  'To start a new ',
  'measurement press ',
  'PDF History',
  'Reset App Data',
  'Delete measurements?',
  'default_yes',
  'default_no',
];

describe('key scanner', () => {
  it.each([
    [`tr('Stroke')`, ['Stroke']],
    [`tr("Range: ", a, b) + t('Angle') + i18n.t("lang")`, ['Range: ', 'Angle', 'lang']],
    ['tr(`Delete`) + tr(`${x} sec`)', ['Delete']],
    [`tr('It\\'s "ok"'); tr("a\\u00e4")`, [`It's "ok"`, 'aä']],
    [
      `const TITLE_KEY = 'title'; const labelKeys = ['Stroke',\n  "Minor"];`,
      ['title', 'Stroke', 'Minor'],
    ],
    [
      `{ member: 'screenFeedLeft', nameTrKey: 'feedCenterLeft' }, trKey('all')`,
      ['feedCenterLeft', 'all'],
    ],
    [`const labelKey: string = 'Frequency'; <Trans i18nKey="Comment" />`, ['Frequency', 'Comment']],
    [`const LOCALE_KEY = 'locale'; strKey = 'x'; split('-'); port(1); tr(key); a.get('k')`, []],
  ])('%s', (source, expected) => {
    // Both sides are sorted because the scanner lists keys from calls before those from named
    // constants, whatever their order in the source.
    expect(keysInSource(source).sort()).toEqual([...expected].sort());
  });
});

describe('translation files', () => {
  it('are one per language of the list', () => {
    const files = readdirSync(TRANSLATIONS).filter((name) => name.endsWith('.json'));
    // A listed language without a file already fails at load; this also catches a file whose
    // language is not in the list.
    expect(files.sort()).toEqual(SUPPORTED_LANGUAGES.map((lang) => `${lang}.json`).sort());
  });

  it('define every key used in the code, in every language', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const key of keysInSource(readFileSync(file, 'utf8'))) {
        for (const lang of SUPPORTED_LANGUAGES) {
          // Tests presence alone; blank texts are the concern of a later case. A key used in
          // several files is reported for each of them.
          if (!(key in texts[lang]))
            missing.push(`${relative(SRC, file)}: ${JSON.stringify(key)} (${lang})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('define every key the pages rely on', () => {
    expect(REQUIRED.filter((key) => SUPPORTED_LANGUAGES.some((l) => !(key in texts[l])))).toEqual(
      [],
    );
  });

  it('have the same keys and no empty text', () => {
    for (const lang of SUPPORTED_LANGUAGES) {
      // The language is passed as the message, so a failure in this loop tells which file is
      // meant. Sorting leaves the order of keys free.
      expect(Object.keys(texts[lang]).sort(), lang).toEqual(Object.keys(en).sort());
      // The type cast on the parsed JSON checks nothing at run time, so a number or nested object
      // is caught here, before trim is called on it. Spaces at the ends, as in ' seconds', are
      // allowed.
      const empty = Object.entries(texts[lang]).filter(
        ([, text]) => typeof text !== 'string' || text.trim() === '',
      );
      expect(empty, lang).toEqual([]);
    }
  });

  it('carry the same placeholders in every language', () => {
    const wrong = Object.keys(en).filter((key) => {
      // The listed argument count goes before the English text's own, so English is checked too:
      // 'Range: ' needs two {} in every language.
      const expected = WITH_ARGUMENTS[key] ?? placeholders(en[key]!);
      // A key absent from a language counts as an empty text with 0 placeholders instead of
      // throwing.
      return SUPPORTED_LANGUAGES.some((lang) => placeholders(texts[lang][key] ?? '') !== expected);
    });
    expect(wrong).toEqual([]);
  });

  it.each(SUPPORTED_LANGUAGES)(
    '%s.json is a flat object written with 2-space indentation',
    (lang) => {
      const text = readFileSync(join(TRANSLATIONS, `${lang}.json`), 'utf8');
      // Parsing and writing again must give the same characters, so other indentation, a missing
      // final line break or a key defined twice (parsing keeps the last) fails.
      expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2) + '\n');
    },
  );
});

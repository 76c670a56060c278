/*
 * Tests the CSV and JSON exports and the import on an in-memory platform, from the text of one
 * cell up to a full trip between two devices. Each test starts with a new store and platform. The
 * seeding helpers save measurements first, because a check holds the paths those saves return. A
 * trip builds the export text on the first device, replaces the platform with an empty one and
 * imports there, so the imported records can only come from the file. Anything read from the first
 * device, photos included, has to be read before that change.
 */
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { designMachine, reading } from '../../analysis/readings.testKit';
import { jsonEncode, type JsonMap } from '../../helpers/json';
import { uuidV4 } from '../../helpers/uuid';
import { Check } from '../../models/check';
import { ContinuousMeasurement } from '../../models/continuousMeasurement';
import { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Machine } from '../../models/machine';
import { Measurement } from '../../models/measurement';
import { Oscillation } from '../../models/oscillation';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { loadCheckReadings } from '../../storage/checkReadings';
import type { LocalFileSystemHandler } from '../../storage/localFileSystemHandler';
import { startStore } from '../../storage/store.testKit';
import { MachineStore } from '../../storage/machineStore';
import { loadListOfMeasurements } from '../../storage/measurementsFromFiles';
import type { StoredMeasurement } from '../../storage/measurementRecords';
import { checkCsv, checkHeader, machineHistoryCsv } from './checkCsv';
import { exportFileName, nameSlug, shareExport } from './exportFiles';
import { checkExport, machineExport, measurementExport, positionOfComment } from './exportActions';
import { exportJson, ImportError } from '../../kinds/exportJson';
import { importExport, parseExport, withPhotos } from './exportJson';
import {
  eigenfrequencyMeasurementCsv,
  liveMeasurementCsv,
  oscillationHeader,
  singleMeasurementCsv,
} from '../../kinds/measurementCsv';

let Store: LocalFileSystemHandler;

beforeEach(async () => {
  Store = startStore();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setPlatform(createMemoryPlatform());
  // Comes last, so that it meets the empty memory platform and not one an earlier test filled;
  // several tests that change device halfway repeat the pair in this order.
  await Store.init();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Trimming keeps a line break at the end from turning into an extra row, which matters because
 * tests count rows. Empty lines inside the text stay in and would show up in those counts.
 */
const parse = (text: string) => Papa.parse<string[]>(text.trim(), { skipEmptyLines: false }).data;
/**
 * Months count from 0, so this is 20 December. It is built from local parts, and the expected
 * '2026-12-20T09:15:02.123' is local too, so the tests do not depend on the time zone.
 */
const date = new Date(2026, 11, 20, 9, 15, 2, 123);

describe('measurement CSV', () => {
  // Each case gives the comment and the cell it should read back as. Commas, quotes and line
  // breaks come back unchanged once the quoting is undone; a text that begins with =, +, -, @ or a
  // tab gets an apostrophe in front, so that a spreadsheet does not run it as a formula.
  it.each([
    ['a comma', 'Screen 1, left', 'Screen 1, left'],
    ['quotes', 'the "big" one', 'the "big" one'],
    ['line breaks', 'line 1\r\nline 2\nline 3', 'line 1\r\nline 2\nline 3'],
    ['a formula', '=HYPERLINK("http://x","y")', '\'=HYPERLINK("http://x","y")'],
    ['a leading +', '+1 mm', "'+1 mm"],
    ['a leading @', '@SUM(A1)', "'@SUM(A1)"],
    ['a formula over two lines', '=1+2\nline 2', "'=1+2\nline 2"],
    ['a leading - and CRLF', '-5 mm\r\nspring', "'-5 mm\r\nspring"],
    ['a leading + and LF', '+cmd|x\n', "'+cmd|x\n"],
    ['a leading @ and CR', '@SUM(A1)\rx', "'@SUM(A1)\rx"],
    ['a leading tab over lines', '\t=1\n2', "'\t=1\n2"],
    ['umlauts and markup', 'Sieb <b>Jörg</b>', 'Sieb <b>Jörg</b>'],
  ])('keeps a comment with %s as one text cell', (_, comment, cell) => {
    const m = new Measurement({
      id: uuidV4(),
      date,
      oscillation: reading(9.5, 45, 15.5, 'linear', 45.1),
      description: comment,
    });
    const rows = parse(singleMeasurementCsv(m, 'Feed left'));
    // One header and one record: a line break inside the comment must stay within its quoted cell
    // and not start a third row.
    expect(rows).toHaveLength(2);
    expect(rows[0]).toEqual([
      'date',
      'comment',
      'position',
      'stroke_main_mm',
      'stroke_minor_mm',
      'stroke_transverse_mm',
      'acceleration_main_g',
      'acceleration_minor_g',
      'acceleration_transverse_g',
      'frequency_hz',
      'angle_deg',
      'motion',
    ]);
    expect(rows[1]!.slice(0, 4)).toEqual(['2026-12-20T09:15:02.123', cell, 'Feed left', '9.5']);
    // Accelerations are written in g: the 45.1 given to reading, divided by 9.80665, is 4.59892.
    // The slice starts at column 6, so the minor and transverse strokes in columns 4 and 5 are not
    // compared.
    expect(rows[1]!.slice(6)).toEqual(['4.59892', '0.101972', '0.050986', '15.5', '45', 'linear']);
  });

  // The comment may be German or English, with more words after the position, while the result is
  // the English name. A comment that names no position, or no comment at all, gives undefined.
  it.each([
    ['Discharge left spring', 'Discharge left'],
    ['aufgabeseite rechts Sieb 2', 'Feed right'],
    ['Mitte links', 'Centre left'],
    ['Motor', undefined],
    [undefined, undefined],
  ])('names the position of %j in the column, whatever language wrote it', (comment, position) => {
    expect(positionOfComment(comment)).toBe(position);
  });

  it('writes negative numbers as numbers and quotes only what needs it', () => {
    const m = new Measurement({ id: uuidV4(), date, oscillation: reading(9.5, -12.5) });
    const text = singleMeasurementCsv(m, undefined);
    // The minus sign that earns a text comment an apostrophe must leave an angle of -12.5 alone,
    // so that the cell stays a number. The commas around it show that it is unquoted too.
    expect(text).toContain(',-12.5,');
    expect(text.split('\r\n')).toHaveLength(2);
  });

  it('writes a live measurement as one row per oscillation, and an empty one as its head', () => {
    const live = new ContinuousMeasurement({
      id: uuidV4(),
      date,
      oscillations: [reading(9), reading(9.2, 46)],
      description: '',
    });
    // The text has two tables with an empty line between them, first the record's own data and
    // then its readings; splitting there lets each be parsed by itself.
    const blocks = liveMeasurementCsv(live).split('\r\n\r\n');
    expect(parse(blocks[0]!)).toEqual([
      ['date', 'comment', 'oscillations'],
      ['2026-12-20T09:15:02.123', '', '2'],
    ]);
    const rows = parse(blocks[1]!);
    expect(rows.map((r) => [r[0], r[1], r[2], r[9]])).toEqual([
      ['index', 'time_s', 'stroke_main_mm', 'angle_deg'],
      // This record kept no arrival times.
      ['0', '', '9', '45'],
      ['1', '', '9.2', '46'],
    ]);
    const empty = new ContinuousMeasurement({
      id: uuidV4(),
      date,
      oscillations: [],
      description: '',
    });
    expect(parse(liveMeasurementCsv(empty).split('\r\n\r\n')[1]!)).toEqual([
      ['index', 'time_s', ...oscillationHeader],
    ]);
  });

  // A live run's file starts with the all-zero placeholder; the export has only what was measured.
  it.each([
    ['a stored run', [Oscillation.empty(), reading(8), reading(8.2)], ['8', '8.2']],
    ['a run that received nothing', [Oscillation.empty()], []],
    ['a file whose first value is a reading', [reading(8), reading(8.1)], ['8', '8.1']],
    [
      'a zero reading later in the run',
      [Oscillation.empty(), reading(8), Oscillation.empty()],
      ['8', '0'],
    ],
  ])('a live CSV of %s leaves the placeholder out', (_, oscillations, strokes) => {
    // The placeholder is told by its place and its content together: a first entry with a reading
    // stays, and so does an all-zero one further on. What remains is numbered from 0.
    const live = new ContinuousMeasurement({ id: uuidV4(), date, oscillations, description: '' });
    const [head, rows] = liveMeasurementCsv(live).split('\r\n\r\n');
    // The count in the first table follows the readings written, not the stored length: a
    // placeholder and two readings give 2, a placeholder alone gives 0.
    expect(parse(head!)[1]![2]).toBe(String(strokes.length));
    expect(
      parse(rows!)
        .slice(1)
        .map((r) => [r[0], r[2]]),
    ).toEqual(strokes.map((stroke, i) => [String(i), stroke]));
    // The record itself keeps its list as stored.
    expect(live.oscillations).toHaveLength(oscillations.length);
  });

  // Seconds since the first reading, from the arrival times the record keeps (the placeholder's
  // time is that of the page's start, not of a reading).
  it.each([
    [
      'a stored run',
      [Oscillation.empty(), reading(8), reading(8.1), reading(8.2)],
      [0, 1800, 2300, 2801],
      ['0', '0.5', '1.001'],
    ],
    ['a file whose first value is a reading', [reading(8), reading(8.1)], [400, 900], ['0', '0.5']],
    ['a file without times', [Oscillation.empty(), reading(8)], undefined, ['']],
  ])(
    'a live CSV of %s has the seconds since the first reading',
    (_, oscillations, receivedMs, seconds) => {
      // In the first case the origin is 1800 ms, the time of the first real reading: 2300 gives
      // 0.5 and 2801 gives 1.001, while the 0 that belongs to the placeholder drops out. Without a
      // placeholder the origin is the first entry, so 400 and 900 give 0 and 0.5.
      const live = new ContinuousMeasurement({
        id: uuidV4(),
        date,
        oscillations,
        description: '',
        receivedMs,
      });
      const rows = parse(liveMeasurementCsv(live).split('\r\n\r\n')[1]!);
      expect(rows.slice(1).map((r) => r[1])).toEqual(seconds);
      // The times go into the file and come back with the record.
      expect(ContinuousMeasurement.fromJson(JSON.parse(jsonEncode(live.toJson())))).toEqual(live);
    },
  );

  it('writes the spectrum with the five-point moving average', () => {
    // Magnitudes are ten times the frequency, 10 to 80, and the bump frequency of 4.5 joins the
    // working list with 100. At 4 Hz the five entries are 20, 30, 40, 100 and 50, average 48; at 5
    // Hz they are 40, 100, 50, 60 and 70, average 64.
    const coordinates: [number, number][] = [1, 2, 3, 4, 5, 6, 7, 8].map((f) => [f, f * 10]);
    const e = new EigenfrequencyMeasurement({
      id: uuidV4(),
      date,
      frequency: 4.5,
      min: 1,
      max: 8,
      description: 'bump',
      coordinates,
    });
    const [head, spectrum] = eigenfrequencyMeasurementCsv(e).split('\r\n\r\n');
    expect(parse(head!)).toEqual([
      ['date', 'comment', 'eigenfrequency_hz', 'range_min_hz', 'range_max_hz'],
      ['2026-12-20T09:15:02.123', 'bump', '4.5', '1', '8'],
    ]);
    const rows = parse(spectrum!);
    expect(rows[0]).toEqual(['frequency_hz', 'magnitude_percent', 'moving_average_percent']);
    // Working list 1,2,3,4,4.5(100),5,6,7,8: averages at 4, 4.5 and 5 over five entries; the
    // spectrum has points at 4 and 5.
    expect(rows.slice(1).map((r) => r[2])).toEqual(['', '', '', '48', '64', '', '', '']);
    // One header and the eight spectrum points; the 4.5 Hz entry counts in the averages but gets
    // no row of its own.
    expect(rows).toHaveLength(9);
  });
});

describe('check CSV and file names', () => {
  it('writes one row per position with verdict levels, and a history of all checks', async () => {
    const machine = designMachine({ name: 'Screen, "12"' });
    const m = new Measurement({ id: uuidV4(), date, oscillation: reading(8.0) });
    // Saved before the check is made, because a slot holds the path of a measurement's file and
    // that path is what the save returns.
    const path = await Store.saveJsonAndDescription(m, m.id, 'x', date);
    const check = new Check({
      id: uuidV4(),
      machineId: machine.id,
      date,
      technician: 'Jörg',
      note: '',
      positions: { screenFeedLeft: path },
      checklist: [],
    });
    const loaded = await loadCheckReadings(check);
    const rows = parse(checkCsv(machine, loaded));
    expect(rows[0]).toEqual([...checkHeader]);
    // The header and six positions; five of them have no measurement and still get a row.
    expect(rows).toHaveLength(7);
    // Finds a column by its heading, so the expectations below do not depend on the column order.
    const at = (name: string) => checkHeader.indexOf(name as (typeof checkHeader)[number]);
    const feedLeft = rows.find((r) => r[at('position')] === 'screenFeedLeft')!;
    expect(feedLeft[at('machine')]).toBe('Screen, "12"');
    expect(feedLeft[at('stroke_main_mm')]).toBe('8');
    // The deviation from the design stroke of 9.5 mm: (8 - 9.5) / 9.5 is -15.789 percent, written
    // with three decimals.
    expect(feedLeft[at('stroke_deviation_percent')]).toBe('-15.789');
    expect(feedLeft[at('level_stroke')]).toBe('amber');
    const empty = rows.find((r) => r[at('position')] === 'screenFeedRight')!;
    expect(empty[at('stroke_main_mm')]).toBe('');
    // The deviation is of the stored stroke the row shows, not of the 10.45 mm of the tables.
    const near = new Measurement({ id: uuidV4(), date, oscillation: reading(10.4549) });
    const nearPath = await Store.saveJsonAndDescription(near, near.id, 'y', date);
    const nearRow = parse(
      checkCsv(
        machine,
        await loadCheckReadings(check.with({ positions: { screenFeedRight: nearPath } })),
      ),
    ).find((r) => r[at('position')] === 'screenFeedRight')!;
    expect(nearRow[at('stroke_main_mm')]).toBe('10.4549');
    // (10.4549 - 9.5) / 9.5 is 10.052 percent; rounding the stroke to 10.45 first would give
    // exactly 10.
    expect(nearRow[at('stroke_deviation_percent')]).toBe('10.052');
    expect(nearRow[at('level_stroke')]).toBe('amber');
    const later = await loadCheckReadings(check.with({ id: uuidV4(), date: new Date(2027, 0, 1) }));
    // One header for the whole history and six rows for each of the two checks, 13 in all.
    expect(parse(machineHistoryCsv(machine, [later, loaded]))).toHaveLength(13);
  });

  it('names files by what they hold, with nothing of a name that is not a letter or digit', async () => {
    expect(exportFileName('check', 'Screen 12 <b>/../"x"', date, 'csv')).toBe(
      'check-Screen12bx-2026-12-20.csv',
    );
    // The results stand in the same order as the names. A name with no letter or digit left falls
    // back to 'machine', and 30 times ä becomes 60 letters, of which the first 40 remain, that is
    // 20 times 'ae'.
    expect(
      [
        'Ölförderer ÄÖÜ',
        'Sieb 3 Größe Übel',
        'Straße ẞ',
        // Decomposed umlauts (as some keyboards and file systems write them) read the same.
        'Go\u0308\u00dfe',
        'Café Ñandú',
        '<>/\\',
        'a/b\\c\u0000\u001f\nd:e',
        // The cap counts the spelled-out letters.
        'ä'.repeat(30),
      ].map(nameSlug),
    ).toEqual([
      'OelfoerdererAeOeUe',
      'Sieb3GroesseUebel',
      'StrasseSS',
      'Goesse',
      'CafeNandu',
      'machine',
      'abcde',
      'ae'.repeat(20),
    ]);
    const { path } = await shareExport('check-Screen12-2026-12-20.csv', 'Jörg,b\r\n', 'Check');
    // The folder between the temporary directory and the file name is a new UUID of 36 characters,
    // so a second export of the same name does not overwrite the first.
    expect(path).toMatch(/^\/temporary\/[0-9a-f-]{36}\/check-Screen12-2026-12-20\.csv$/);
    // CSV starts with the UTF-8 byte-order mark (EF BB BF) for spreadsheet programs; JSON not.
    const bytes = await getPlatform().files.readBytes(path);
    // After the three bytes of the mark, 4A is the J and C3 the first of the two bytes of ö, so
    // the text was written as UTF-8.
    expect([...bytes.slice(0, 5)]).toEqual([0xef, 0xbb, 0xbf, 0x4a, 0xc3]);
    const json = await shareExport('kelpo-export-2026-12-20.json', '{"ä":1}', 'Export');
    expect(await getPlatform().files.readText(json.path)).toBe('{"ä":1}');
    // The slash and the dots in front do not fit the name pattern. The test for it stands before
    // the folder is made, so nothing is written for such a name.
    await expect(shareExport('../x.csv', '', '')).rejects.toThrow(/Not an export file name/);
  });
});

describe('JSON export and import', () => {
  /** A single and a live measurement, a bump test, a machine and a check; photos as named. */
  async function seedAll(photos: { single?: string; live?: string; item?: string } = {}) {
    const single = new Measurement({
      id: uuidV4(),
      date,
      oscillation: reading(8.0),
      description: 'Feed left 1',
      imagePath: photos.single,
    });
    const live = new ContinuousMeasurement({
      id: uuidV4(),
      date,
      oscillations: [reading(9), reading(9.1)],
      description: 'live',
      imagePath: photos.live,
    });
    const eigen = new EigenfrequencyMeasurement({
      id: uuidV4(),
      date,
      frequency: 17.2,
      min: 5,
      max: 60,
      description: undefined,
      coordinates: [
        [5, 1],
        [17.2, 100],
      ],
    });
    // The saves decide the folder: no subfolder for a single measurement, 'continuous' for a live
    // one, 'eigenfrequency' for a bump test. An import tells the kind of a slot's file by its
    // path, so a record saved in another folder would not fit its slot.
    const singlePath = await Store.saveJsonAndDescription(single, single.id, 'Feed left 1', date);
    await Store.saveJsonAndDescription(live, live.id, 'live', date, 'continuous');
    const eigenPath = await Store.saveJsonAndDescription(
      eigen,
      eigen.id,
      'Eigenfrequency',
      date,
      'eigenfrequency',
    );
    const machine = designMachine({ id: uuidV4() });
    const check = new Check({
      id: uuidV4(),
      machineId: machine.id,
      date,
      technician: 'T',
      note: 'n',
      positions: { screenFeedLeft: singlePath },
      eigenfrequencyPath: eigenPath,
      checklist: [{ text: 'Springs', ok: true, photoPath: photos.item }],
    });
    await MachineStore.saveMachine(machine);
    await MachineStore.saveCheck(check);
    return { measurements: [single, live, eigen], machines: [machine], checks: [check] };
  }

  /** A stored measurement, read by the folder it sits in. */
  function loadStored(path: string): Promise<StoredMeasurement> {
    return Store.loadJsonFromFile<StoredMeasurement>(
      path,
      path.includes('/continuous/')
        ? ContinuousMeasurement.fromJson
        : path.includes('/eigenfrequency/')
          ? EigenfrequencyMeasurement.fromJson
          : Measurement.fromJson,
    );
  }

  it('imports an export on a fresh app to identical records, and skips what is there', async () => {
    const content = await seedAll();
    const text = jsonEncode(exportJson(content, date));
    // A fresh app, with its files in the documents folder.
    setPlatform(createMemoryPlatform());
    // Without external storage the files go to the documents folder, so the imported paths differ
    // from those in the file. A slot copied over unchanged would still point to /external and fail
    // the expectation further down.
    vi.spyOn(getPlatform().files, 'externalStorageDirectory').mockResolvedValue(undefined);
    const first = await importExport(parseExport(text));
    expect(first).toEqual({ imported: { measurements: 3, machines: 1, checks: 1 }, skipped: 0 });
    const list = await loadListOfMeasurements();
    expect(list.map((m) => m.title).sort()).toEqual(['Eigenfrequency', 'Feed left 1', 'live']);
    for (const meta of list) {
      const original = content.measurements.find((m) => meta.path.endsWith(`${m.id}.json`))!;
      expect(jsonEncode(await loadStored(meta.path))).toBe(jsonEncode(original));
    }
    const [check] = (await MachineStore.loadChecks()).records;
    expect(check!.positions.screenFeedLeft).toMatch(
      /^\/documents\/measurement\/[0-9a-f-]{36}\.json$/,
    );
    expect(
      (await loadCheckReadings(check!)).readings.screenFeedLeft?.displacementXPeakToPeakInMm,
    ).toBe(8);
    expect((await MachineStore.loadMachines()).records).toEqual(content.machines);

    // Again, as an editor that adds a byte-order mark would save it.
    const again = await importExport(parseExport(`\uFEFF${text}`));
    // Skipped counts all kinds together: three measurements, one machine and one check.
    expect(again).toEqual({ imported: { measurements: 0, machines: 0, checks: 0 }, skipped: 5 });
  });

  it.each([
    ['text that is not JSON', 'id;date\n1;2', /not JSON/],
    ['JSON of something else', '{"id": "x"}', /not an export of this app/],
    ['a later version', '{"format": "kelpo-light-export", "version": 2}', /version 2/],
    [
      'a broken measurement',
      '{"format":"kelpo-light-export","version":1,"measurements":[{"kind":"single","measurement":{"id":"a"}}],"machines":[],"checks":[]}',
      /damaged: .*measurements/,
    ],
    [
      'an unknown kind',
      '{"format":"kelpo-light-export","version":1,"measurements":[{"kind":"photo","measurement":{}}],"machines":[],"checks":[]}',
      /unknown kind/,
    ],
    [
      'a machine without name',
      '{"format":"kelpo-light-export","version":1,"measurements":[],"machines":[{"id":"6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f"}],"checks":[]}',
      /machines\[0\]/,
    ],
  ])('refuses %s with a clear message and imports nothing', (_, text, message) => {
    const write = vi.spyOn(getPlatform().files, 'writeText');
    // parseExport throws directly and returns no promise, so the call is wrapped in an arrow. It
    // runs twice because one toThrow tests the class and the other the message.
    expect(() => parseExport(text)).toThrow(ImportError);
    expect(() => parseExport(text)).toThrow(message);
    expect(write).not.toHaveBeenCalled();
  });

  describe('what the editor refuses', () => {
    const design = designMachine().design;
    // The third entry is the message: the field's JSON path, its value, the editor's text. A value
    // the machine does not set is shown as null: an amber angle limit of 12 is above the default
    // red one, so angleRedDeg is refused though it is unset. With two bad tolerances the first is
    // named.
    it.each<[string, Partial<ConstructorParameters<typeof Machine>[0]>, RegExp]>([
      ['an empty name', { name: '  ' }, /machines\[0\]: "name" " {2}": Please enter a name/],
      [
        '0 Hz',
        { design: { ...design, runningFrequencyHz: 0 } },
        /"design.runningFrequencyHz" 0: The frequency must lie between 1 and 100 Hz/,
      ],
      [
        'a negative stroke',
        { design: { ...design, strokeMm: -9.5 } },
        /"design.strokeMm" -9.5: The stroke must be greater than 0 mm/,
      ],
      [
        '400°',
        { design: { ...design, angleDeg: 400 } },
        /"design.angleDeg" 400: The angle must lie between 0 and 90°/,
      ],
      [
        'amber above red',
        { tolerances: { strokeAmberPercent: 30, strokeRedPercent: 20 } },
        /"tolerances.strokeRedPercent" 20: The red limit must not be below the amber limit/,
      ],
      [
        'amber above the default red',
        { tolerances: { angleAmberDeg: 12 } },
        /"tolerances.angleRedDeg" null: The red limit/,
      ],
      [
        'a negative limit, named before a later bad field',
        { name: 'x', tolerances: { frequencyAmberPercent: -1, balanceRedPercent: 1 } },
        /"tolerances.frequencyAmberPercent" -1: Please enter a limit of 0 or more$/,
      ],
    ])('refuses a machine with %s, naming the first bad field', async (_, change, message) => {
      // exportJson writes the machine as it is; the editor's rules come in on reading, through
      // parseExport, so a machine to be refused can be put into a file this way.
      const text = jsonEncode(
        exportJson({ measurements: [], machines: [designMachine(change)], checks: [] }, date),
      );
      expect(() => parseExport(text)).toThrow(ImportError);
      expect(() => parseExport(text)).toThrow(message);
      expect((await MachineStore.loadMachines()).records).toEqual([]);
    });

    it('refuses a check whose machine is neither in the file nor here, and writes nothing', async () => {
      const { measurements, checks } = await seedAll();
      const text = jsonEncode(exportJson({ measurements, machines: [], checks }, date));
      setPlatform(createMemoryPlatform());
      await Store.init();
      // Set after the change of platform and after init, so it watches the second device's files
      // and counts the import's writes alone.
      const write = vi.spyOn(getPlatform().files, 'writeText');
      // parseExport accepts this text, since its rules do not look at the device; importExport
      // refuses it, because it compares the check's machineId with the file's machines and the
      // stored ones.
      await expect(importExport(parseExport(text))).rejects.toThrow(
        /checks\[0\]: "machineId" "[0-9a-f-]{36}": the machine is neither in the file nor on this device/,
      );
      await expect(importExport(parseExport(text))).rejects.toThrow(ImportError);
      expect(write).not.toHaveBeenCalled();
      // With the machine on the device, the same file is taken.
      await MachineStore.saveMachine(designMachine({ id: checks[0]!.machineId }));
      expect((await importExport(parseExport(text))).imported.checks).toBe(1);
    });

    it('leaves slots empty whose measurements it cannot find, and lists them', async () => {
      const { measurements, machines, checks } = await seedAll();
      const [single, live] = measurements;
      // The file name is a well-formed UUID, but of a measurement that is neither saved nor
      // exported, so the lookup by id finds nothing.
      const outside = '/external/measurement/../../data/6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f.json';
      const check = checks[0]!.with({
        positions: {
          // In the file, by a path that climbs out of the folder: this device's copy.
          screenFeedLeft: `/external/../../x/${single!.id}.json`,
          // Neither in the file nor here.
          screenFeedRight: outside,
          screenCenterLeft: '../../etc/passwd',
          // A live run in a single measurement's slot.
          screenCenterRight: `/external/measurement/continuous/${live!.id}.json`,
        },
        eigenfrequencyPath: '/external/measurement/eigenfrequency/gone.json',
      });
      const text = jsonEncode(exportJson({ measurements, machines, checks: [check] }, date));
      setPlatform(createMemoryPlatform());
      await Store.init();
      const result = await importExport(parseExport(text));
      // How each slot is lost: screenFeedRight has an unknown id, screenCenterLeft no id and no
      // listed path, screenCenterRight leads to a live run where a single measurement is needed,
      // and 'gone' is no UUID. The order is that of reportOrder, with the bump test added last.
      expect(result.missing).toEqual([
        {
          checkDate: date,
          machineName: 'Screen 12',
          slots: ['screenCenterLeft', 'screenCenterRight', 'screenFeedRight', 'eigenfrequency'],
        },
      ]);
      const [stored] = (await MachineStore.loadChecks()).records;
      expect(Object.keys(stored!.positions)).toEqual(['screenFeedLeft']);
      // The measurement was looked up by the id in its file name and the rest of the exported path
      // discarded, so the slot holds this device's own path.
      expect(stored!.positions.screenFeedLeft).toMatch(
        /^\/external\/measurement\/[0-9a-f-]{36}\.json$/,
      );
      expect(stored!.eigenfrequencyPath).toBeUndefined();
      expect(stored!.missingPositions).toHaveLength(5);
      const loaded = await loadCheckReadings(stored!);
      expect(loaded.readings.screenFeedLeft?.displacementXPeakToPeakInMm).toBe(8);
      // The whole file again: nothing new, nothing missing.
      expect((await importExport(parseExport(text))).missing).toBeUndefined();
    });
  });

  describe('photos', () => {
    // A few bytes that begin with the JPEG signature, and the same for PNG below; the kind is told
    // from the first bytes, so no real picture is needed.
    const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3]);
    const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    const PHOTO_COPY = /^\/external\/measurement\/photos\/[0-9a-f-]{36}\.(jpg|png)$/;

    interface Case {
      /** Photo files on the exporting device. */
      readonly stored: Record<string, Uint8Array>;
      /** What a hand-edited file says under "photos" (replacing what the export wrote). */
      readonly edited?: JsonMap;
      /**
       * The photo paths the export has to carry, in order. Undefined also makes the test skip
       * withPhotos, which gives a file without a photos field.
       */
      readonly photoKeys: readonly string[] | undefined;
      readonly measurementPhoto: Uint8Array | undefined;
      readonly itemPhoto: Uint8Array | undefined;
    }
    const MEASUREMENT_PHOTO =
      '/external/measurement/photos/6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f.jpg';
    const ITEM_PHOTO = '/external/measurement/photos/7a1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f.png';

    // The records name both photos in each case; what changes is which files exist and what the
    // export says. In the last case the import looks up just the paths its records name, so
    // entries for other paths write nothing, and the item's photo is dropped because its bytes are
    // neither JPEG nor PNG. The computed key ['__proto__'] makes an ordinary property, which a
    // plain __proto__ key in a literal would not.
    it.each<[string, Case]>([
      [
        'both photos there: carried and written back to new files',
        {
          stored: { [MEASUREMENT_PHOTO]: JPEG, [ITEM_PHOTO]: PNG },
          photoKeys: [MEASUREMENT_PHOTO, ITEM_PHOTO],
          measurementPhoto: JPEG,
          itemPhoto: PNG,
        },
      ],
      [
        "the measurement's photo file gone: left out, the rest imported",
        {
          stored: { [ITEM_PHOTO]: PNG },
          photoKeys: [ITEM_PHOTO],
          measurementPhoto: undefined,
          itemPhoto: PNG,
        },
      ],
      [
        'an older export without photos: records without photo',
        {
          stored: {},
          photoKeys: undefined,
          measurementPhoto: undefined,
          itemPhoto: undefined,
        },
      ],
      [
        'an edited file: only JPEG/PNG bytes are taken, never a path from the file',
        {
          stored: { [MEASUREMENT_PHOTO]: JPEG, [ITEM_PHOTO]: PNG },
          edited: {
            [MEASUREMENT_PHOTO]: base64(JPEG),
            // Markup with a picture's name is no picture.
            [ITEM_PHOTO]: base64(new TextEncoder().encode('<script>alert(1)</script>')),
            '/documents/../../etc/passwd': base64(JPEG),
            ['__proto__']: 'not base64 ~~~',
            [`${MEASUREMENT_PHOTO}x`]: 42,
          },
          photoKeys: [MEASUREMENT_PHOTO, ITEM_PHOTO],
          measurementPhoto: JPEG,
          itemPhoto: undefined,
        },
      ],
    ])('%s', async (_, c) => {
      const files = getPlatform().files;
      await files.createDirectory('/external/measurement/photos');
      // A photo not listed here stays named by its record with no file behind it, and withPhotos
      // then leaves it out.
      for (const [path, bytes] of Object.entries(c.stored)) await files.writeBytes(path, bytes);
      const single = new Measurement({
        id: uuidV4(),
        date,
        oscillation: reading(8.0),
        imagePath: MEASUREMENT_PHOTO,
      });
      const machine = designMachine({ id: uuidV4() });
      const check = new Check({
        id: uuidV4(),
        machineId: machine.id,
        date,
        technician: '',
        note: '',
        positions: {},
        checklist: [{ text: 'Springs', ok: false, photoPath: ITEM_PHOTO }],
      });
      const content = { measurements: [single], machines: [machine], checks: [check] };
      const json = exportJson(c.photoKeys ? await withPhotos(content) : content, date);
      // Replaced after the export, so the records still name their photos while the bytes under
      // those names are the edited ones.
      if (c.edited) json.photos = c.edited;
      const photos = json.photos as JsonMap | undefined;
      expect(photos && Object.keys(photos)).toEqual(c.edited ? Object.keys(c.edited) : c.photoKeys);

      // Imported on a fresh app.
      setPlatform(createMemoryPlatform());
      await Store.init();
      const result = await importExport(parseExport(jsonEncode(json)));
      expect(result.imported).toEqual({ measurements: 1, machines: 1, checks: 1 });
      const [meta] = await loadListOfMeasurements();
      const imported = await Store.loadJsonFromFile(meta!.path, Measurement.fromJson);
      const [importedCheck] = (await MachineStore.loadChecks()).records;
      const written = [imported.imagePath, importedCheck!.checklist[0]!.photoPath];
      for (const [path, bytes] of [
        [written[0], c.measurementPhoto],
        [written[1], c.itemPhoto],
      ] as const) {
        if (bytes === undefined) {
          expect(path).toBeUndefined();
        } else {
          expect(path).toMatch(PHOTO_COPY);
          expect(await getPlatform().files.readBytes(path!)).toEqual(bytes);
        }
      }
      const kept = written.filter((p) => p !== undefined);
      expect(new Set(kept).size).toBe(kept.length);
      const folder = '/external/measurement/photos';
      const copies = (await getPlatform().files.exists(folder))
        ? (await getPlatform().files.list(folder)).map((e) => e.path)
        : [];
      // The folder must hold the named copies and nothing else, so bytes that were refused or that
      // no record names left no file.
      expect(copies.sort()).toEqual(kept.sort());
    });

    describe('the measurement, check and machine files carry them too', () => {
      const LIVE_PHOTO = '/external/measurement/photos/8b1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f.png';
      const LATER_ITEM_PHOTO =
        '/external/measurement/photos/9c1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f.jpg';

      /** The records of seedAll with photos, and a later check of the machine. */
      async function seedWithPhotos() {
        const files = getPlatform().files;
        await files.createDirectory('/external/measurement/photos');
        for (const [path, bytes] of [
          [MEASUREMENT_PHOTO, JPEG],
          [ITEM_PHOTO, PNG],
          [LIVE_PHOTO, PNG],
          [LATER_ITEM_PHOTO, JPEG],
        ] as const) {
          await files.writeBytes(path, bytes);
        }
        const { measurements, machines, checks } = await seedAll({
          single: MEASUREMENT_PHOTO,
          live: LIVE_PHOTO,
          item: ITEM_PHOTO,
        });
        const [single, live] = measurements;
        const [machine] = machines;
        const [check] = checks;
        // Keeps the slots and the bump test of the first check, so the two share their
        // measurements and a history export has to write each of them once.
        const later = check!.with({
          id: uuidV4(),
          date: new Date(2027, 0, 1),
          checklist: [{ text: 'Belts', ok: true, photoPath: LATER_ITEM_PHOTO }],
        });
        const loaded = await Promise.all([check!, later].map((c) => loadCheckReadings(c)));
        return { single: single!, live: live!, machine: machine!, loaded };
      }
      type Seeded = Awaited<ReturnType<typeof seedWithPhotos>>;

      /** The imported records' photos by their comment or checklist text. */
      async function importedPhotos(): Promise<Record<string, Uint8Array | undefined>> {
        // The bump test has no comment, so it goes under the empty key, without a photo.
        const photos: Record<string, Uint8Array | undefined> = {};
        const read = async (path: string | undefined) => {
          if (path === undefined) return undefined;
          expect(path).toMatch(PHOTO_COPY);
          return getPlatform().files.readBytes(path);
        };
        for (const meta of await loadListOfMeasurements()) {
          const m = await loadStored(meta.path);
          photos[m.description ?? ''] = await read(
            m instanceof EigenfrequencyMeasurement ? undefined : m.imagePath,
          );
        }
        for (const check of (await MachineStore.loadChecks()).records) {
          for (const item of check.checklist) photos[item.text] = await read(item.photoPath);
        }
        return photos;
      }

      // Each case gives the export to build, the photo keys its file must have and the photos
      // found after the import. A check's file lacks the live photo, because no slot names that
      // run; the history adds the later check's photo.
      it.each<
        [
          string,
          (s: Seeded) => Promise<{ name: string; text: string }>,
          readonly string[],
          Record<string, Uint8Array | undefined>,
        ]
      >([
        [
          'a single measurement',
          (s) => measurementExport(s.single, 'json', date),
          [MEASUREMENT_PHOTO],
          { 'Feed left 1': JPEG },
        ],
        [
          'a live measurement',
          (s) => measurementExport(s.live, 'json', date),
          [LIVE_PHOTO],
          { live: PNG },
        ],
        [
          'a check',
          (s) => checkExport(s.machine, s.loaded[0]!, 'json', date),
          [MEASUREMENT_PHOTO, ITEM_PHOTO],
          { 'Feed left 1': JPEG, '': undefined, Springs: PNG },
        ],
        [
          "a machine's history",
          (s) => machineExport(s.machine, s.loaded, 'json', date),
          [MEASUREMENT_PHOTO, ITEM_PHOTO, LATER_ITEM_PHOTO],
          { 'Feed left 1': JPEG, '': undefined, Springs: PNG, Belts: JPEG },
        ],
      ])('%s: its photos go out and come back as new files', async (_, build, keys, expected) => {
        // Built while the exporting device is still set, since withPhotos reads the photo files
        // from the current platform.
        const file = await build(await seedWithPhotos());
        const json = JSON.parse(file.text) as { photos?: Record<string, string> };
        expect(Object.keys(json.photos ?? {}).sort()).toEqual([...keys].sort());

        setPlatform(createMemoryPlatform());
        await Store.init();
        await importExport(parseExport(file.text));
        expect(await importedPhotos()).toEqual(expected);
      });
    });
  });
});

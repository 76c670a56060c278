/*
 * Runs the PDF and share commands against an in-memory platform and checks the pages, images,
 * messages, list entries and shared files that come out. Fake pictures pass a plain size object
 * through the rendering step to the capture, which answers with a PNG of that size, so an image's
 * dimensions in the finished PDF tell which picture it was. Context, messages and the log of
 * requested pictures are rebuilt before each test, and the clock is set to a fixed time. PDFs
 * opened through `pdfAt` are disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonEncode } from '../../helpers/json';
import { ContinuousMeasurement } from '../../models/continuousMeasurement';
import { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import { Measurement } from '../../models/measurement';
import { Meta } from '../../models/meta';
import { Oscillation } from '../../models/oscillation';
import type { ReportView } from '../../pdf/createImageHelper';
import { readPdf, samplePng, useAssetFiles, type ReadPdf } from '../../pdf/pdfWriter.testKit';
import { SavePdf } from '../../pdf/savePdf';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryShare } from '../../platform/share/memory';
import type { Positions } from '../../models/positions';
import { RecordingMessages } from '../messages.testKit';
import {
  createPdfOfMeasurement,
  createPdfSimpleMeasurements,
  isImagePortraitMode,
  loadMeasurements,
  machineReportPdf,
  runPdfCommand,
  shareMeasurement,
  type ReportContext,
} from './reportCommands';
import type { ReportPictures } from './reportPictures';

/** A stand-in picture: a PNG of the given size, and what was asked for. */
interface FakePicture {
  readonly kind: string;
  readonly width: number;
  readonly height: number;
  /**
   * The arguments worth checking, such as the mirror flag; left undefined for pictures that record
   * none.
   */
  readonly detail?: unknown;
}

/**
 * Hands the size object to `draw` where an element would go and ignores the surface; the replaced
 * `captureElement` casts it back.
 */
function fakeView(picture: FakePicture): ReportView {
  return { renderOffscreen: (_surface, draw) => draw(picture) };
}

function fakePictures(asked: FakePicture[]): ReportPictures {
  const make = (kind: string, width: number, height: number, detail?: unknown) => {
    // Logged when the picture is requested, not when it is captured, so `asked` shows the order in
    // which the command built its pictures.
    const picture = { kind, width, height, detail };
    asked.push(picture);
    return fakeView(picture);
  };
  // Each kind has its own size from 101 to 108, which makes it recognisable among the PDF's images
  // by width alone.
  return {
    singleMeasurement: (_m, mirrored) => make('single', 101, 101, { mirrored }),
    continuousMeasurement: () => make('live', 102, 102),
    eigenfrequency: () => make('eigen', 103, 103),
    machineReportEllipse: () => make('machineEllipse', 104, 104),
    machineReportTable: (_m, name, photo) =>
      make('machineTable', 105, 210, { name, photo: !!photo }),
    shareSingleMeasurement: (_m, mirrored, photo) =>
      make('shareSingle', 106, 106, { mirrored, portrait: photo?.portrait }),
    shareContinuousMeasurement: (_m, photo) => make('shareLive', 107, 107, { photo: !!photo }),
    shareEigenfrequency: () => make('shareEigen', 108, 108),
  };
}

/**
 * Months count from zero, so this is 5 March 2024, 14:07:09, printed as "05.03.2024 14:07".
 */
const date = new Date(2024, 2, 5, 14, 7, 9);
/**
 * Values picked for easy expectations: 9.80665 m/s² prints as 1.00 g, and a displacement of 0.0015
 * m prints as a stroke of 3.0 mm, twice the displacement.
 */
const oscillation = (phi = 45) =>
  new Oscillation({
    accelerationX: 9.80665,
    accelerationY: 0,
    accelerationZ: 0,
    displacementX: 0.0015,
    displacementY: 0.0005,
    displacementZ: 0.0001,
    frequency: 16,
    phi,
    type: 'elliptical',
  });

let messages: RecordingMessages;
let asked: FakePicture[];
let ctx: ReportContext;
/**
 * Read through a closure in `ctx`, so a test can flip it after the context was built.
 */
let mounted: boolean;
const opened: ReadPdf[] = [];

beforeEach(async () => {
  const platform = createMemoryPlatform();
  // Stands in for drawing: the "element" is the FakePicture from `fakeView`, and its size becomes
  // the PNG's size.
  platform.capture.captureElement = (element) => {
    const p = element as FakePicture;
    return Promise.resolve(samplePng(p.width, p.height));
  };
  // Has to come before the `getPlatform()` calls below, which must reach this test's fresh
  // platform.
  setPlatform(platform);
  useAssetFiles();
  await getPlatform().files.createDirectory('/external/measurement/continuous');
  await getPlatform().files.createDirectory('/external/measurement/eigenfrequency');
  await getPlatform().files.createDirectory('/external/measurement/photos');
  messages = new RecordingMessages();
  // A new array before `fakePictures(asked)` runs: the fakes keep the reference they are given, so
  // replacing the array later would leave the test looking at an empty one.
  asked = [];
  mounted = true;
  ctx = { messages, mounted: () => mounted, pictures: fakePictures(asked) };
  // Only `Date` is faked; timers stay real, so `vi.waitFor` can poll. The fixed time is 1 June
  // 2024, 09:30, the date in the page headers and in the names of the simple and machine reports.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 1, 9, 30));
});

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing out its contents, so no PDF is disposed
  // twice and the next test starts with none.
  for (const pdf of opened.splice(0)) pdf.dispose();
});

/**
 * `folder` needs its trailing slash, as it is joined directly to the id: "continuous/" and "l1"
 * give "/external/measurement/continuous/l1.json".
 */
async function store(record: { id: string; toJson(): unknown }, folder = ''): Promise<Meta> {
  const path = `/external/measurement/${folder}${record.id}.json`;
  await getPlatform().files.writeText(path, jsonEncode(record.toJson()));
  return new Meta(path, record.id, date);
}

/**
 * The size is the file name, so two photos of the same size in one test share one file.
 */
async function photo(width: number, height: number): Promise<string> {
  const path = `/external/measurement/photos/${width}x${height}.png`;
  await getPlatform().files.writeBytes(path, samplePng(width, height));
  return path;
}

async function pdfAt(path: string): Promise<ReadPdf> {
  const pdf = readPdf(await getPlatform().files.readBytes(path));
  opened.push(pdf);
  return pdf;
}

/**
 * Reduces a page's text to comparable lines: runs of white space become one space, and empty lines
 * go. A missing page gives an empty list instead of an error.
 */
const lines = (page: string | undefined) =>
  (page ?? '')
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter(Boolean);

const single = (id: string, description?: string, imagePath?: string) =>
  new Measurement({ id, date, oscillation: oscillation(), description, imagePath });
/**
 * The two oscillations differ only in their angle, so the maxima equal the single values. The tags
 * in the description have to reach the PDF as literal text.
 */
const live = (id: string, imagePath?: string) =>
  new ContinuousMeasurement({
    id,
    date,
    oscillations: [oscillation(), oscillation(30)],
    description: 'live <b>run</b>',
    imagePath,
  });
const eigen = (id: string) =>
  new EigenfrequencyMeasurement({
    id,
    date,
    frequency: 12.5,
    min: 5,
    max: 50,
    coordinates: [],
  });

describe('the PDF of one measurement', () => {
  it('of a single measurement: picture, description and photo on one page, recorded', async () => {
    const m = single('s1', 'Discharge left: motor side', await photo(300, 600));
    // The command gets the context from `runPdfCommand`, which also handles the wait dialog and
    // the messages; the result is the path of the PDF.
    const path = await runPdfCommand(ctx, (c) => createPdfOfMeasurement(c, m));
    const pdf = await pdfAt(path!);
    expect(pdf.info['Pages']).toBe('1');
    expect(pdf.info['Page size']).toMatch(/^841.89 x 595.276 pts/);
    expect(pdf.info['Author']).toBe('Zelmarwerk');
    expect(lines(pdf.pages[0])).toEqual([
      'Murmeld 01.06.2024',
      'Measurement: 05.03.2024 14:07',
      'Angle: 45.00 [°]',
      'Frequency: 16.00 [Hz]',
      'Stroke (Main Axis): 3.0 [mm]',
      'Stroke (Minor Axis): 1.0 [mm]',
      'Stroke (Transverse): 0.2 [mm]',
      'Acceleration (Main Axis): 1.00 [g]',
      'Acceleration (Minor Axis): 0.00 [g]',
      'Acceleration (Transverse): 0.00 [g]',
      'Description: Discharge left: motor side',
    ]);
    // The header band (the logo) is drawn after the page's content.
    expect(pdf.images.map((i) => [i.width, i.height]).sort()).toEqual([
      [101, 101],
      [300, 600],
      [600, 180],
    ]);
    // The description names a mirrored position: the picture is asked for mirrored.
    expect(asked).toEqual([
      { kind: 'single', width: 101, height: 101, detail: { mirrored: true } },
    ]);
    // The recorded loading entry itself carries `closed`, so this shows both that the dialog was
    // opened first and that it was closed again.
    expect(messages.messages).toEqual([
      { kind: 'loading', text: 'Creating PDF ...', closed: true },
      { kind: 'loadSuccessful', path },
    ]);
    // Polled, because the list entry may still be on its way when the command has returned the
    // path. The name carries the measurement's date, not today's.
    await vi.waitFor(async () =>
      expect(await SavePdf.loadPathsFromSharedPref()).toEqual([
        { name: 'Single Measurement 05.03.2024 14:07', path },
      ]),
    );
  });

  // Each row holds a label, a factory, the expected lines and the expected list name. The record
  // is made inside the test, by calling the factory there.
  it.each([
    [
      'a live measurement',
      () => live('l1'),
      [
        'Murmeld 01.06.2024',
        'Measurement: 05.03.2024 14:07',
        'Max Stroke (Main Axis): 3.00 [mm]',
        'Max Stroke (Transverse): 0.20 [mm]',
        'Max Acceleration (Main Axis): 1.00 [g]',
        'Description: live <b>run</b>',
      ],
      'Continuously 05.03.2024 14:07',
    ],
    [
      'an eigenfrequency measurement',
      () => eigen('e1'),
      [
        'Eigenfrequency 01.06.2024',
        'Measurement: 05.03.2024 14:07',
        'Eigenfrequency: 12.50 [Hz]',
        'Min - Max Filter: 5.00 - 50.00 [Hz]',
        'Description:',
      ],
      'Eigenfrequency 05.03.2024 14:07',
    ],
  ])('of %s', async (_, make, expected, name) => {
    const path = await runPdfCommand(ctx, (c) => createPdfOfMeasurement(c, make()));
    const pdf = await pdfAt(path!);
    expect(lines(pdf.pages[0])).toEqual(expected);
    await vi.waitFor(async () =>
      expect((await SavePdf.loadPathsFromSharedPref()).map((p) => p.name)).toEqual([name]),
    );
  });

  it('without its photo file: the page has no photo, and a message says so', async () => {
    const m = single('s2', undefined, '/external/measurement/photos/gone.jpg');
    const path = await runPdfCommand(ctx, (c) => createPdfOfMeasurement(c, m));
    const pdf = await pdfAt(path!);
    // The measurement's picture and the logo; a third image would be the photo.
    expect(pdf.images).toHaveLength(2);
    expect(messages.texts('error')).toEqual([
      'Photo could not be read: /external/measurement/photos/gone.jpg',
    ]);
  });

  // The second value is either the word "capture" or the file ending whose write is to fail.
  it.each([
    ['the capture', 'capture'],
    ['the picture file write', '.png'],
    ['the file write', '.pdf'],
  ])('when %s fails: the dialog is closed, an error shown, nothing recorded', async (_, what) => {
    const platform = getPlatform();
    if (what === 'capture') {
      platform.capture.captureElement = () => Promise.reject(new Error('no canvas'));
    } else {
      // The real method is kept before it is replaced; calling `platform.files.writeBytes` inside
      // the replacement would call the replacement itself without end. Writes with another ending
      // still go through.
      const writeBytes = platform.files.writeBytes.bind(platform.files);
      platform.files.writeBytes = (path, bytes) =>
        path.endsWith(what) ? Promise.reject(new Error('disk full')) : writeBytes(path, bytes);
    }
    const path = await runPdfCommand(ctx, (c) => createPdfOfMeasurement(c, single('s3')));
    // A failing command does not reject here: `runPdfCommand` turns the error into a message and
    // gives undefined as the path.
    expect(path).toBeUndefined();
    expect(messages.messages[0]).toEqual({
      kind: 'loading',
      text: 'Creating PDF ...',
      closed: true,
    });
    expect(messages.texts('error')).toEqual([
      `The PDF could not be created: ${what === 'capture' ? 'no canvas' : 'disk full'}`,
    ]);
    expect(messages.texts('loadSuccessful')).toEqual([]);
    expect(await SavePdf.loadPathsFromSharedPref()).toEqual([]);
    // Not even a partly written PDF may stay in the temporary folder.
    const temporary = await platform.files.list(await platform.files.temporaryDirectory());
    expect(temporary.filter((f) => f.path.endsWith('.pdf'))).toEqual([]);
  });
});

describe('a PDF whose list entry cannot be written', () => {
  it.each([
    ['one measurement', (c: ReportContext) => createPdfOfMeasurement(c, single('s4'))],
    ['the simple report', (c: ReportContext) => createPdfSimpleMeasurements(c, [single('s5')])],
    ['the machine report', (c: ReportContext) => machineReportPdf(c, new Map())],
  ])('of %s is offered to open, and the message says it is not listed', async (_, command) => {
    const preferences = getPlatform().preferences;
    const setStringList = preferences.setStringList.bind(preferences);
    // Only the PDF list's key fails; other string lists are still stored.
    preferences.setStringList = (key, value) =>
      key === 'pdf_names' ? Promise.reject(new Error('quota')) : setStringList(key, value);
    const path = await runPdfCommand(ctx, command);
    expect(path).toMatch(/^\/temporary\/.+\.pdf$/);
    // The order matters: the PDF is offered for opening first, and the error about the list
    // follows. The path is returned all the same, since the file itself exists.
    expect(messages.messages).toEqual([
      { kind: 'loading', text: 'Creating PDF ...', closed: true },
      { kind: 'loadSuccessful', path },
      {
        kind: 'error',
        text: 'The PDF was created, but it could not be added to the PDF list: quota',
        seconds: 6,
      },
    ]);
  });
});

describe('the simple report', () => {
  it('has one page per entry in the arranged order, numbered, each with its own photo', async () => {
    const metas = [
      await store(eigen('e1'), 'eigenfrequency/'),
      await store(single('s1', 'first', await photo(400, 200))),
      new Meta('/external/measurement/missing.json', 'gone', date),
      await store(live('l1', await photo(200, 400)), 'continuous/'),
    ];
    // The missing file yields a message and an undefined entry, not a shorter list, so the places
    // of the other entries are kept.
    const loaded = await loadMeasurements(ctx, metas);
    expect(messages.messages).toEqual([
      { kind: 'error', text: 'Path not found: /external/measurement/missing.json', seconds: 6 },
    ]);
    // Called without `runPdfCommand`, so no wait dialog is recorded and an error would reach the
    // test directly.
    const path = await createPdfSimpleMeasurements(ctx, loaded);
    const pdf = await pdfAt(path);
    expect(pdf.info['Pages']).toBe('4');
    expect(pdf.pages.map((p) => lines(p).slice(0, 2))).toEqual(
      ['1/4', '2/4', '3/4', '4/4'].map((n) => [n, 'Murmeld 01.06.2024']),
    );
    expect(pdf.pages[0]).toContain('Eigenfrequency: 12.50 [Hz]');
    expect(pdf.pages[1]).toContain('Description: first');
    expect(lines(pdf.pages[2])).toHaveLength(2); // the unreadable entry: header only
    expect(pdf.pages[3]).toContain('Max Stroke (Main Axis)');
    // The logo, 600 wide, is left out. Each pair is page and image width: page 1 has the
    // eigenfrequency picture (103), page 2 the single one (101) with its photo (400), page 3
    // nothing, page 4 the live one (102) with its photo (200).
    const pictures = pdf.images.filter((i) => i.width !== 600).map((i) => [i.page, i.width]);
    expect(pictures).toEqual([
      [1, 103],
      [2, 101],
      [2, 400],
      [4, 102],
      [4, 200],
    ]);
    await vi.waitFor(async () =>
      expect((await SavePdf.loadPathsFromSharedPref()).map((p) => p.name)).toEqual([
        'PDF 01.06.2024 09:30',
      ]),
    );
  });

  it('says of a damaged file that it cannot be read, of a missing one that it is not found', async () => {
    // JSON that breaks off after a key: the file exists but cannot be parsed, unlike the missing
    // one beside it. Both give undefined, and only the messages tell them apart.
    await getPlatform().files.writeText('/external/measurement/damaged.json', '{"id":');
    const loaded = await loadMeasurements(ctx, [
      new Meta('/external/measurement/damaged.json', 'damaged', date),
      new Meta('/external/measurement/missing.json', 'gone', date),
    ]);
    expect(loaded).toEqual([undefined, undefined]);
    expect(messages.texts('error')).toEqual([
      'The file cannot be read: /external/measurement/damaged.json',
      'Path not found: /external/measurement/missing.json',
    ]);
  });

  it('of one measurement has no numbering', async () => {
    const path = await createPdfSimpleMeasurements(ctx, [single('s1')]);
    expect(lines((await pdfAt(path)).pages[0])[0]).toBe('Murmeld 01.06.2024');
  });
});

describe('the machine report', () => {
  it('shows each position, empty ones empty, a live measurement without table', async () => {
    const s = await store(single('s1', 'Centre left', await photo(640, 480)));
    const l = await store(live('l1'), 'continuous/');
    // The map's insertion order is the order in which the pictures are expected below. One record
    // stands at two positions, so its pictures have to be made twice.
    const assignment = new Map<Positions, Meta>([
      ['screenDischargeLeft', s],
      ['screenCenterRight', s],
      ['screenFeedRight', l],
    ]);
    const path = await machineReportPdf(ctx, assignment);
    const pdf = await pdfAt(path);
    expect(pdf.info['Pages']).toBe('1');
    expect(pdf.info['Page size']).toMatch(/^841.89 x 595.276 pts/);
    expect(lines(pdf.pages[0])).toEqual(['Murmeld 01.06.2024']);
    // The table is titled with the position's name, not with the record's description "Centre
    // left". The photo is handed to the table picture, so the 640 × 480 file is not among the
    // PDF's own images.
    expect(asked.map((p) => [p.kind, p.detail])).toEqual([
      ['machineEllipse', undefined],
      ['machineTable', { name: 'Discharge left', photo: true }],
      ['machineEllipse', undefined],
      ['machineTable', { name: 'Centre right', photo: true }],
      ['live', undefined],
    ]);
    // The same measurement at two positions, the live one's picture, and the logo.
    expect(pdf.images.map((i) => [i.width, i.height]).sort()).toEqual(
      [
        [102, 102],
        [104, 104],
        [104, 104],
        [105, 210],
        [105, 210],
        [600, 180],
      ].sort(),
    );
    await vi.waitFor(async () =>
      expect((await SavePdf.loadPathsFromSharedPref()).map((p) => p.name)).toEqual([
        'Machine report 01.06.2024 09:30',
      ]),
    );
  });

  it('with no assignment is the header and the arrows; it fails once the page is gone', async () => {
    const pdf = await pdfAt(await machineReportPdf(ctx, new Map()));
    // The one image is the logo; without assignments no picture is requested.
    expect(pdf.images).toHaveLength(1);
    mounted = false;
    // The error surfaces as a rejection because the command is called directly and not through
    // `runPdfCommand`.
    await expect(machineReportPdf(ctx, new Map())).rejects.toThrow(
      'widget is not mounted anymore -> no language information can be retrieved',
    );
  });
});

describe('sharing', () => {
  it('hands the picture with subject and text to the share sheet', async () => {
    const m = single('s1', 'Feed right end', await photo(300, 300));
    await shareMeasurement(ctx, m);
    const shared = (getPlatform().share as MemoryShare).shared;
    expect(shared).toHaveLength(1);
    expect(shared[0]!.paths[0]).toBe('/temporary/shared/Feed-right-end_2024-03-05_14-07.png');
    expect(shared[0]!.subject).toBe('Kelpo Murmeld: Measurement from 05.03.2024 14:07');
    expect(shared[0]!.text).toContain('Comment:\nFeed right end\n05.03.2024 14:07\n');
    // A square photo counts as landscape; "Feed right" is a mirrored position.
    expect(asked.map((p) => p.detail)).toEqual([{ mirrored: true, portrait: false }]);
    expect(messages.messages).toEqual([
      { kind: 'loading', text: 'Creating image ...', closed: true },
    ]);
  });

  it('names the picture after the comment, else the kind, and the date; never a path', async () => {
    // Mixes path dots, tags, umlauts and a run of 200 letters, none of which may spoil the file
    // name.
    const hostile = single(
      's2',
      `../../<img src=x onerror=alert(1)> Größe ÄÖÜ ß ${'x'.repeat(200)}`,
    );
    // Shared one after the other, so the recorded order is fixed. The first record comes twice to
    // force a name clash, which the second file answers with "-2".
    for (const m of [hostile, hostile, live('l1'), eigen('e1')]) await shareMeasurement(ctx, m);
    // Characters unfit for a name become single hyphens, "Größe" becomes "Groesse" and "ÄÖÜ"
    // becomes "AeOeUe". The name part ends there, at 40 characters, so the long run of "x" is
    // gone. The last record has no comment and takes its kind as the name.
    expect((getPlatform().share as MemoryShare).shared.map((s) => s.paths[0])).toEqual([
      '/temporary/shared/img-src-x-onerror-alert-1-Groesse-AeOeUe_2024-03-05_14-07.png',
      '/temporary/shared/img-src-x-onerror-alert-1-Groesse-AeOeUe_2024-03-05_14-07-2.png',
      '/temporary/shared/live-b-run-b_2024-03-05_14-07.png',
      '/temporary/shared/Eigenfrequency_2024-03-05_14-07.png',
    ]);
  });

  it('says so when the picture was downloaded instead', async () => {
    // A share result other than the share sheet's: the command has to tell the user where the
    // picture went.
    getPlatform().share.shareFiles = () => Promise.resolve('downloadedTextCopied');
    await shareMeasurement(ctx, eigen('e1'));
    expect(messages.texts('snackbar')).toEqual([
      'The picture was downloaded and its text copied to the clipboard.',
    ]);
  });

  it('closes the dialog and shares nothing when the capture fails', async () => {
    getPlatform().capture.captureElement = () => Promise.reject(new Error('tainted'));
    await shareMeasurement(ctx, live('l1'));
    expect((getPlatform().share as MemoryShare).shared).toEqual([]);
    expect(messages.messages).toEqual([
      { kind: 'loading', text: 'Creating image ...', closed: true },
      { kind: 'error', text: 'The picture could not be shared: tainted', seconds: 6 },
    ]);
  });

  // `as const` keeps the sizes as pairs of numbers, so `size[0]` and `size[1]` are known to exist.
  it.each([
    ['no photo', undefined, false],
    ['a portrait photo', [300, 400], true],
    ['a square photo', [300, 300], false],
    ['a landscape photo', [400, 300], false],
  ] as const)('with %s, the portrait test', async (_, size, portrait) => {
    const path = size ? await photo(size[0], size[1]) : undefined;
    // Portrait means strictly taller than wide: 300 × 400 is, 300 × 300 is not, and a record
    // without a photo is not either.
    expect(await isImagePortraitMode(single('p', undefined, path))).toBe(portrait);
  });
});

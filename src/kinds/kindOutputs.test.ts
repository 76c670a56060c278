// Every file and text made of a measurement, for one of each kind, against the output kept in
// kindOutputs.snap: moving code between the kinds' entries must not change a byte.
import { createHash } from 'node:crypto';
import { beforeEach, expect, it, vi } from 'vitest';
import { ContinuousMeasurement } from '../models/continuousMeasurement';
import { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import { Measurement } from '../models/measurement';
import { Meta } from '../models/meta';
import { Oscillation } from '../models/oscillation';
import type { ReportView } from '../pdf/createImageHelper';
import { samplePng, useAssetFiles } from '../pdf/pdfWriter.testKit';
import { SavePdf } from '../pdf/savePdf';
import { createDescriptionWidget, reportDisplayName, shareSubject } from './measurementKinds';
import { getPlatform, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryShare } from '../platform/share/memory';
import { loadListOfMeasurements } from '../storage/measurementsFromFiles';
import { startStore } from '../storage/store.testKit';
import type { StoredMeasurement } from '../storage/measurementRecords';
import { everythingExport, measurementExport } from '../pages/exports/exportActions';
import { importExport, parseExport } from '../pages/exports/exportJson';
import { RecordingMessages } from '../pages/messages.testKit';
import {
  createPdfOfMeasurement,
  createPdfSimpleMeasurements,
  getMeasurementTypeAndLoad,
  machineReportPdf,
  shareMeasurement,
  type ReportContext,
} from '../pages/reports/reportCommands';
import type { ReportPictures } from '../pages/reports/reportPictures';
import { saveMeasurement } from '../pages/result/result';

/**
 * Months count from zero, so this is 5 March 2024, 14:07:09.250. Both dates are built from local
 * parts and the exports write local time without a zone, so their text does not change with the
 * machine's time zone.
 */
const date = new Date(2024, 2, 5, 14, 7, 9, 250);
const now = new Date(2024, 5, 1, 9, 30);

/**
 * In the CSV these displacements become strokes of 3, 1 and 0.2 mm, since oscillationCells
 * multiplies by 2000. Only the angle differs between readings.
 */
const oscillation = (phi: number) =>
  new Oscillation({
    accelerationX: 9.80665,
    accelerationY: 1.5,
    accelerationZ: 0.25,
    displacementX: 0.0015,
    displacementY: 0.0005,
    displacementZ: 0.0001,
    frequency: 16,
    phi,
    type: 'elliptical',
  });

/**
 * Must lie in the folder that freshStore creates, because the picture is written there before any
 * record names it.
 */
const photoPath = '/external/measurement/photos/photo.png';

function measurements(): [string, StoredMeasurement][] {
  // The descriptions carry what a writer may have to escape: a non-ASCII letter and tags, a comma
  // with quotes, and a leading "=" as in a spreadsheet formula. The first also starts with a
  // position name, for the CSV's position column. The eigenfrequency record has no photo.
  return [
    [
      'single',
      new Measurement({
        id: '0b6f7a3e-8c2d-4e1f-9a5b-1c2d3e4f5a6b',
        date,
        oscillation: oscillation(45),
        description: 'Feed right: Größe <b>ß</b>',
        imagePath: photoPath,
      }),
    ],
    [
      'live',
      new ContinuousMeasurement({
        id: '1c7a8b4f-9d3e-4f20-8b6c-2d3e4f5a6b7c',
        date,
        oscillations: [oscillation(0), oscillation(45), oscillation(30)],
        receivedMs: [0, 1000, 2500],
        description: 'live, "run"',
        imagePath: photoPath,
      }),
    ],
    [
      'eigenfrequency',
      new EigenfrequencyMeasurement({
        id: '2d8b9c50-ae4f-4031-9c7d-3e4f5a6b7c8d',
        date,
        frequency: 12.5,
        min: 5,
        max: 50,
        description: '=bump',
        coordinates: [
          [4, 10],
          [6, 20],
          [8, 35],
          [10, 60],
          [12.5, 100],
          [15, 40],
          [20, 12],
        ],
      }),
    ],
  ];
}

/** Stand-in pictures: a PNG whose size names the picture, and a log of what was asked. */
function pictures(asked: unknown[]): ReportPictures {
  // Logs the request first, as a bare name or together with its detail, then hands the drawing
  // callback a plain object in place of a rendered element. The sizes 101 to 108 differ, so a
  // mixed-up picture changes the hash of the file it ends up in.
  const make = (kind: string, size: number, detail?: unknown): ReportView => {
    asked.push(detail === undefined ? kind : { kind, detail });
    return { renderOffscreen: (_surface, draw) => draw({ width: size, height: size }) };
  };
  return {
    singleMeasurement: (_m, mirrored) => make('single', 101, { mirrored }),
    continuousMeasurement: () => make('live', 102),
    eigenfrequency: () => make('eigen', 103),
    machineReportEllipse: () => make('machineEllipse', 104),
    machineReportTable: (_m, name, photo) => make('machineTable', 105, { name, photo: !!photo }),
    shareSingleMeasurement: (_m, mirrored, photo) =>
      make('shareSingle', 106, { mirrored, photo: !!photo }),
    shareContinuousMeasurement: (_m, photo) => make('shareLive', 107, { photo: !!photo }),
    shareEigenfrequency: () => make('shareEigen', 108),
  };
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function fileHash(path: string): Promise<string> {
  return sha(await getPlatform().files.readBytes(path));
}

async function freshStore(): Promise<void> {
  const platform = createMemoryPlatform();
  platform.capture.captureElement = (element) => {
    // Only a numeric width is needed of the element, which the objects from make have: 101 gives a
    // PNG of 101 by 101.
    const size = (element as { width: number }).width;
    return Promise.resolve(samplePng(size, size));
  };
  // Has to come before the photo is written below, as that goes through getPlatform().
  setPlatform(platform);
  useAssetFiles();
  await startStore().init();
  await getPlatform().files.createDirectory('/external/measurement/photos');
  await getPlatform().files.writeBytes(photoPath, samplePng(30, 60, '#aa3300'));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only Date is faked. Real timers keep running, so awaited work still finishes while the clock
  // stands at now.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

it('writes the same exports, reports and shared pictures for each kind', async () => {
  await freshStore();
  const asked: unknown[] = [];
  const messages = new RecordingMessages();
  const ctx: ReportContext = { messages, mounted: () => true, pictures: pictures(asked) };
  const outputs: Record<string, unknown> = {};
  const stored: StoredMeasurement[] = [];
  for (const [kind, m] of measurements()) {
    asked.length = 0;
    const csv = await measurementExport(m, 'csv', now);
    const json = await measurementExport(m, 'json', now);
    const pdf = await createPdfOfMeasurement(ctx, m);
    await shareMeasurement(ctx, m);
    const shared = (getPlatform().share as MemoryShare).shared.at(-1)!;
    const path = await saveMeasurement(m as never, m.description ?? '', undefined);
    const entry = (await loadListOfMeasurements()).find((e) => e.path === path)!;
    const loaded = await getMeasurementTypeAndLoad(ctx, new Meta(path, '', date));
    stored.push(loaded!);
    // The description Map is spread into its entries because JSON.stringify would turn a Map into
    // {}. The picture log is copied because the next round clears it.
    outputs[kind] = {
      csv,
      json,
      pdf: { path: pdf, sha256: await fileHash(pdf) },
      share: { ...shared, sha256: await fileHash(shared.paths[0]!) },
      pictures: [...asked],
      description: [...createDescriptionWidget(m)!],
      reportDisplayName: reportDisplayName(m),
      shareSubject: shareSubject(m),
      saved: { path, title: entry.title, file: await getPlatform().files.readText(path) },
      loaded: loaded?.constructor.name,
    };
  }
  // Read before the two reports below are made, so the list cannot show them.
  outputs['pdfList'] = await SavePdf.loadPathsFromSharedPref();
  // Ends with an undefined, so that a slot without a measurement goes through the report too.
  const simple = await createPdfSimpleMeasurements(ctx, [...stored, undefined]);
  const single = stored[0]!;
  // The single measurement fills one position and the others stay empty. Its path is looked up by
  // the id, which ends the file name.
  const machine = await machineReportPdf(
    ctx,
    new Map([
      [
        'screenFeedRight',
        new Meta(
          (await loadListOfMeasurements()).find((e) => e.path.endsWith(`${single.id}.json`))!.path,
          '',
          date,
        ),
      ],
    ]),
  );
  outputs['simplePdf'] = await fileHash(simple);
  outputs['machinePdf'] = await fileHash(machine);
  // Taken while the store still holds the three saved records; the import below works from this
  // text alone.
  const everything = await everythingExport(now);
  outputs['everything'] = everything;

  // Into an empty store: the same files and history titles again.
  await freshStore();
  // Properties are evaluated in order, so the import has finished before the entries are listed.
  outputs['import'] = {
    result: await importExport(parseExport(everything.text)),
    entries: await Promise.all(
      (await loadListOfMeasurements()).map(async (e) => ({
        path: e.path,
        title: e.title,
        file: await getPlatform().files.readText(e.path),
      })),
    ),
  };
  // Checked before the snapshot, so a command that reported an error fails here with its text and
  // not as a changed hash.
  expect(messages.texts('error')).toEqual([]);
  // A report's file is named by a fresh id.
  const text = JSON.stringify(outputs, null, 1).replace(
    /\/temporary\/[0-9a-f-]{36}\.pdf/g,
    '/temporary/(id).pdf',
  );
  await expect(text).toMatchFileSnapshot('kindOutputs.snap');
});

// The app's own report commands in the browser, with the app's pictures, the browser capture and
// the browser's file storage: a single measurement's PDF, the machine report and a simple
// report of many pages, with or without 12-MP photos. Returns the time taken and the file size.
import { reportOrder } from '../../models/check';
import { Measurement } from '../../models/measurement';
import { singleRecord } from '../../storage/measurementRecords';
import { Meta } from '../../models/meta';
import { Oscillation } from '../../models/oscillation';
import { jsonEncode } from '../../helpers/json';
import { uuidV4 } from '../../helpers/uuid';
import { RecordingMessages } from '../../pages/messages.testKit';
import {
  createPdfOfMeasurement,
  createPdfSimpleMeasurements,
  loadMeasurements,
  machineReportPdf,
  runPdfCommand,
  type ReportContext,
} from '../../pages/reports/reportCommands';
import { reactReportPictures } from '../../pages/reports/ReportPictures';
import { CreateImageHelper } from '../../pdf/createImageHelper';
import { CreatePdf } from '../../pdf/createPdf';
import { getPlatform, setPlatform } from '../../platform';
import { createBrowserCapture } from '../../platform/capture/capacitor';
import { createCapacitorFiles } from '../../platform/files/capacitor';
import { createMemoryPlatform } from '../../platform/memory';
import { registerSuite } from '../register';

/**
 * The kind has no fallback, so the caller must pass an options object. The page count is read for
 * `simple` alone, and `prepare` ignores the photos flag.
 */
export interface ReportsSuiteOptions {
  /** `prepare`: gets the writer ready as the result view does, and returns the time taken. */
  readonly kind: 'single' | 'captureSingle' | 'machine' | 'simple' | 'prepare';
  /** Pages of the simple report (default 20). */
  readonly pages?: number;
  /** A 12-MP photo with every measurement. */
  readonly photos?: boolean;
}

/**
 * The time leaves out storing the measurements and making their photos. The byte count is the size
 * of the file the command produced, a picture for `captureSingle`, and 0 for `prepare`. The photo
 * size is that of photo 0 alone, not the sum over the report.
 */
export interface ReportsSuiteResult {
  readonly ms: number;
  readonly bytes: number;
  readonly photoBytes: number;
  readonly messages: string[];
}

/**
 * Kept at module level, so later runs in the same page reuse the encoded photos. The suite also
 * reads entry 0 to report the photo size.
 */
const photos = new Map<number, Uint8Array>();

/** A 4000 × 3000 JPEG with the detail of a phone photo (gradients and noise), one per index. */
async function twelveMegapixelPhoto(index: number): Promise<Uint8Array> {
  const known = photos.get(index);
  if (known) return known;
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#607d8b');
  gradient.addColorStop(1, '#ffcc80');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 4000, 3000);
  const noise = ctx.getImageData(0, 0, 4000, 3000);
  let seed = 7;
  for (let i = 0; i < noise.data.length; i += 4) {
    // The mask keeps the seed at zero or above, so n lies between -32 and 31. From seed 7 the
    // first step gives 1282168116, whose remainder by 64 is 52, so n = 20. The fixed starting seed
    // makes the noise repeatable.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 64) - 32;
    // The same n goes to red, green and blue, so brightness varies and alpha stays as it is. The
    // pixel array clamps by itself: 250 + 20 is stored as 255.
    noise.data[i] = (noise.data[i] ?? 0) + n;
    noise.data[i + 1] = (noise.data[i + 1] ?? 0) + n;
    noise.data[i + 2] = (noise.data[i + 2] ?? 0) + n;
  }
  ctx.putImageData(noise, 0, 0);
  ctx.fillStyle = '#263238';
  // The rectangle is what tells the photos apart. It moves 150 px per index: index 0 starts at x =
  // 200, and index 19, the last of a default simple report, spans 3050 to 3650 and still fits the
  // width.
  ctx.fillRect(200 + index * 150, 400, 600, 900);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const photo = new Uint8Array(await blob.arrayBuffer());
  photos.set(index, photo);
  return photo;
}

/**
 * Angle, acceleration and displacement shift a little with the index, so the pages of a report do
 * not all show the same ellipse.
 */
function oscillation(i: number): Oscillation {
  return new Oscillation({
    accelerationX: 30 + i,
    accelerationY: 4,
    accelerationZ: 0.5,
    displacementX: 0.0021 + i * 0.00001,
    displacementY: 0.0003,
    displacementZ: 0.0001,
    frequency: 15.5,
    phi: 40 + i,
    type: 'elliptical',
  });
}

/**
 * Needs the platform to be set already, since it writes through its files. The result is in index
 * order, which the machine report relies on when it pairs entries with positions.
 */
async function storeMeasurements(count: number, withPhotos: boolean): Promise<Meta[]> {
  const files = getPlatform().files;
  // A new uuid per call keeps the files of repeated runs apart in the browser's lasting storage.
  const folder = `${await files.documentsDirectory()}/bench-${uuidV4()}`;
  await files.createDirectory(folder);
  const metas: Meta[] = [];
  for (let i = 0; i < count; i++) {
    // Each measurement has its own photo file, as in the field.
    let photoPath: string | undefined;
    if (withPhotos) {
      photoPath = `${folder}/photo-${i}.jpg`;
      await files.writeBytes(photoPath, await twelveMegapixelPhoto(i));
    }
    // The index serves as the minute, and Date carries any overflow: index 60 becomes 11:00.
    const m = new Measurement({
      id: uuidV4(),
      date: new Date(2024, 2, 5, 10, i),
      oscillation: oscillation(i),
      description: `Centre left page ${i + 1}`,
      imagePath: photoPath,
    });
    const path = `${folder}/${m.id}.json`;
    await files.writeText(path, jsonEncode(m.toJson()));
    metas.push(new Meta(path, m.description ?? '', m.date));
  }
  return metas;
}

registerSuite('reports', async (...args: unknown[]) => {
  const options = args[0] as ReportsSuiteOptions;
  const platform = createMemoryPlatform();
  platform.capture = createBrowserCapture();
  platform.files = createCapacitorFiles();
  setPlatform(platform);
  const messages = new RecordingMessages();
  // Reporting itself as mounted throughout, the context stands in for a page that stays open while
  // the command runs.
  const ctx: ReportContext = { messages, mounted: () => true, pictures: reactReportPictures };
  const withPhotos = options.photos ?? false;
  // This case returns before any measurement is stored, so its time is that of the writer's
  // preparation alone.
  if (options.kind === 'prepare') {
    const begin = performance.now();
    await CreatePdf.prepare();
    return { ms: performance.now() - begin, bytes: 0, photoBytes: 0, messages: [] };
  }
  let path: string | undefined;
  let start: number;
  if (options.kind === 'machine') {
    const metas = await storeMeasurements(6, withPhotos);
    // Entries are paired by index, so the non-null assertion holds as long as reportOrder has no
    // more than the six positions stored above.
    const assignment = new Map(reportOrder.map((p, i) => [p, metas[i]!]));
    start = performance.now();
    path = await runPdfCommand(ctx, (c) => machineReportPdf(c, assignment));
  } else if (options.kind === 'simple') {
    const metas = await storeMeasurements(options.pages ?? 20, withPhotos);
    // The clock starts before loadMeasurements here, so reading the stored files counts. For a
    // single measurement the loading is done before the clock starts.
    start = performance.now();
    path = await runPdfCommand(ctx, async (c) =>
      createPdfSimpleMeasurements(c, await loadMeasurements(c, metas)),
    );
  } else {
    const [meta] = await storeMeasurements(1, withPhotos);
    const [m] = await loadMeasurements(ctx, [meta!]);
    // Narrows the loaded record to a single measurement for the calls below, and stops the run if
    // nothing suitable was loaded.
    if (!singleRecord.is(m)) throw new Error('no measurement');
    start = performance.now();
    if (options.kind === 'captureSingle') {
      // Goes straight to the image helper without runPdfCommand, giving the cost of the picture
      // without the PDF around it.
      path = await CreateImageHelper.createImage(reactReportPictures.singleMeasurement(m, false));
    } else {
      path = await runPdfCommand(ctx, (c) => createPdfOfMeasurement(c, m));
    }
  }
  // Taken before the file is read back, so that reading does not count.
  const ms = performance.now() - start;
  // A command that yields no path has its recorded messages joined into the error, so the caller
  // sees what the app would have told the user.
  if (path === undefined) throw new Error(messages.texts().join('; '));
  const bytes = (await getPlatform().files.readBytes(path)).length;
  const result: ReportsSuiteResult = {
    ms,
    bytes,
    photoBytes: withPhotos ? (photos.get(0)?.length ?? 0) : 0,
    messages: messages.texts(),
  };
  return result;
});

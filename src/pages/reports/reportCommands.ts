// Reports and shared pictures of stored measurements: the PDF of one measurement, the simple
// multi-page report, the machine report, and the picture with its text for the share sheet.
// Every created PDF is recorded in the saved-PDF list; a failed capture, document or write
// closes the wait dialog, shows an error and records nothing.
import { formatDate, formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import { reportOrder } from '../../models/check';
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Measurement } from '../../models/measurement';
import type { Meta } from '../../models/meta';
import { CreateImageHelper, type ReportView } from '../../pdf/createImageHelper';
import { CreatePdf } from '../../pdf/createPdf';
import type { Description } from '../../pdf/createGeneralImageJsonReport';
import {
  getDescriptionContinuousMeasurement,
  getDescriptionEigenfrequency,
  getDescriptionSingleMeasurement,
  shareTextContinuousMeasurement,
  shareTextEigenfrequency,
  shareTextSingleMeasurement,
} from '../../kinds/descriptions';
import {
  createDescriptionWidget,
  kindOf,
  kindOfPath,
  reportDisplayName,
  shareSubject,
} from '../../kinds/measurementKinds';
import { imageSize } from '../../pdf/reportImage';
import { SavePdf } from '../../pdf/savePdf';
import { getPlatform } from '../../platform';
import { StoredFileError } from '../../storage/localFileSystemHandler';
import { getStore } from '../../storage/store';
import {
  recordKindOf,
  type MeasurementKind,
  type StoredMeasurement,
} from '../../storage/measurementRecords';
import { PdfType, PdfTypeExt } from '../../pdf/pdfTypes';
import { isPositionMirrored, PositionsExt, type Positions } from '../../models/positions';
import type { Messages } from '../messages';
import type { ReportPhoto, ReportPictures } from './reportPictures';

/** What the commands need of the page that runs them. */
export interface ReportContext {
  readonly messages: Messages;
  /** Whether the page is still shown. */
  readonly mounted: () => boolean;
  readonly pictures: ReportPictures;
}

/**
 * Longest side of a photo in a report or shared picture: about 200 dpi at the size it is
 * printed (a third of the page width), so 12-MP photos do not make reports large and slow.
 */
export const photoMaxSide = 800;

const defaultTitle = 'Murmeld';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- loading ------------------------------------------------------------------------------

/** The record read from its file, or nothing (with a message while the page is shown). */
export async function loadFromFile<T>(
  ctx: ReportContext,
  path: string,
  reader: (json: unknown) => T,
): Promise<T | undefined> {
  try {
    return await getStore().loadJsonFromFile(path, reader);
  } catch (error) {
    console.log(`loading ${path} failed: ${describe(error)}`);
    if (ctx.mounted()) {
      const text =
        error instanceof StoredFileError && !error.missing
          ? tr('The file cannot be read: {}', path)
          : `Path not found: ${path}`;
      ctx.messages.errorSnackbar(text, 6);
    }
    return undefined;
  }
}

/** Loads an entry as the kind its path names. */
export function getMeasurementTypeAndLoad(
  ctx: ReportContext,
  meta: Meta,
): Promise<StoredMeasurement | undefined> {
  const kind = kindOfPath(meta.path);
  return loadFromFile(ctx, meta.path, (json) => kind.fromJson(json));
}

/** Each entry loaded in order; an unreadable one gives nothing. */
export async function loadMeasurements(
  ctx: ReportContext,
  metas: readonly Meta[],
): Promise<(StoredMeasurement | undefined)[]> {
  const loaded: (StoredMeasurement | undefined)[] = [];
  for (const meta of metas) loaded.push(await getMeasurementTypeAndLoad(ctx, meta));
  return loaded;
}

// ---- photos -------------------------------------------------------------------------------

function photoPath(m: unknown): string | undefined {
  const path = recordKindOf(m)?.photoPath(m as StoredMeasurement);
  return path !== undefined && path !== '' ? path : undefined;
}

/** A photo's size as shown: from its header (PNG, JPEG), else by decoding it. */
async function photoSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  try {
    return imageSize(bytes);
  } catch {
    return getPlatform().capture.imageSize(bytes);
  }
}

/** Whether the measurement's photo is upright (narrower than high); false without photo. */
export async function isImagePortraitMode(
  m: Measurement | ContinuousMeasurement,
): Promise<boolean> {
  const path = photoPath(m);
  if (path === undefined) return false;
  const size = await photoSize(await getPlatform().files.readBytes(path));
  return size.width < size.height;
}

/**
 * The measurement's photo at its printed size, or nothing. A photo that cannot be read leaves
 * the report without it and says so; the photo file itself is never changed.
 */
export async function loadPhoto(
  ctx: ReportContext,
  m: StoredMeasurement | undefined,
): Promise<ReportPhoto | undefined> {
  const path = photoPath(m);
  if (path === undefined) return undefined;
  try {
    const { files, capture } = getPlatform();
    const original = await files.readBytes(path);
    const size = await photoSize(original);
    const k = photoMaxSide / Math.max(size.width, size.height);
    const bytes =
      k < 1 ? await capture.downscaleImage(original, size.width * k, size.height * k) : original;
    return { bytes, portrait: size.width < size.height };
  } catch (error) {
    console.log(`photo ${path}: ${describe(error)}`);
    if (ctx.mounted()) ctx.messages.errorSnackbar(tr('Photo could not be read: {}', path), 6);
    return undefined;
  }
}

/** Photos read and scaled at the same time; a few at once keeps memory low on phones. */
const photosAtOnce = 3;

/** fn over the items with at most `photosAtOnce` running at a time; results in item order. */
async function mapInTurns<T, R>(items: readonly T[], fn: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(photosAtOnce, items.length) }, worker));
  return results;
}

/** The photo's bytes for a report's trailing column, or nothing. */
export async function createTrailingImageAsUint8(
  ctx: ReportContext,
  m: StoredMeasurement | undefined,
): Promise<Uint8Array | undefined> {
  return (await loadPhoto(ctx, m))?.bytes;
}

// ---- report pictures ----------------------------------------------------------------------

/** The page picture of a measurement for the given kind of report; nothing for no record. */
export function createBodyWidget(
  ctx: ReportContext,
  m: StoredMeasurement | undefined,
  type: PdfType = PdfType.simple,
): ReportView | undefined {
  return m && kindReports[kindOf(m).kind].picture(ctx, m, type);
}

/** A PDF that was written but could not be added to the saved-PDF list. */
export class PdfNotListedError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(describe(cause), { cause });
  }
}

/** Records a created file in the saved-PDF list; fails with PdfNotListedError. */
export async function recordPdf(name: string, path: string): Promise<void> {
  try {
    await SavePdf.savePathToSharedPref(name, path);
  } catch (error) {
    console.log(`recording ${path} in the PDF list failed: ${describe(error)}`);
    throw new PdfNotListedError(path, error);
  }
}

/**
 * A measurement report: one page per entry with its picture, description and trailing item,
 * under the header "   " + title and today's date. The file is recorded under `name`.
 */
export async function createPdf(
  ctx: ReportContext,
  views: readonly (ReportView | undefined)[],
  descriptions: readonly (Description | undefined)[],
  name: string,
  options: { title?: string; trailing?: readonly unknown[] } = {},
): Promise<string> {
  const path = await CreatePdf.createMultiPagePdf(
    tr('Zelmarwerk'),
    `   ${options.title ?? defaultTitle}`,
    descriptions,
    ctx.messages,
    views.length > 0 ? formatDate(new Date()) : undefined,
    views,
    tr('Create PDF'),
    options.trailing ?? [],
  );
  await recordPdf(name, path);
  return path;
}

/** A one-page report of a measurement with its photo (when it has one) as trailing item. */
async function createPdfWithPhoto(
  ctx: ReportContext,
  m: Measurement | ContinuousMeasurement,
  view: ReportView,
  description: Description,
): Promise<string> {
  const photo = await createTrailingImageAsUint8(ctx, m);
  return createPdf(ctx, [view], [description], reportDisplayName(m), {
    trailing: photo ? [photo] : [],
  });
}

export function createPdfSingleMeasurement(ctx: ReportContext, m: Measurement): Promise<string> {
  const view = ctx.pictures.singleMeasurement(m, isPositionMirrored(m.description));
  return createPdfWithPhoto(ctx, m, view, getDescriptionSingleMeasurement(m));
}

export function createPdfContinuousMeasurement(
  ctx: ReportContext,
  m: ContinuousMeasurement,
): Promise<string> {
  const view = ctx.pictures.continuousMeasurement(m);
  return createPdfWithPhoto(ctx, m, view, getDescriptionContinuousMeasurement(m));
}

export function createEigenfrequencyPdf(
  ctx: ReportContext,
  m: EigenfrequencyMeasurement,
): Promise<string> {
  return createPdf(
    ctx,
    [ctx.pictures.eigenfrequency(m)],
    [getDescriptionEigenfrequency(m)],
    reportDisplayName(m),
    { title: tr('Eigenfrequency') },
  );
}

/** The report of one measurement, by its kind. */
export function createPdfOfMeasurement(ctx: ReportContext, m: StoredMeasurement): Promise<string> {
  return kindReports[kindOf(m).kind].pdf(ctx, m);
}

/** One page per loaded entry in order, each with its own photo; "PDF " and date as name. */
export async function createPdfSimpleMeasurements(
  ctx: ReportContext,
  loaded: readonly (StoredMeasurement | undefined)[],
): Promise<string> {
  const trailing = await mapInTurns(loaded, (m) => createTrailingImageAsUint8(ctx, m));
  return createPdf(
    ctx,
    loaded.map((m) => createBodyWidget(ctx, m)),
    loaded.map((m) => createDescriptionWidget(m)),
    `PDF ${formatDateTime(new Date())}`,
    { trailing },
  );
}

/** The machine report of a position assignment; positions without entry stay empty. */
export async function machineReportPdf(
  ctx: ReportContext,
  assignment: ReadonlyMap<Positions, Meta>,
): Promise<string> {
  const loaded: (StoredMeasurement | undefined)[] = [];
  for (const position of reportOrder) {
    const meta = assignment.get(position);
    loaded.push(meta ? await getMeasurementTypeAndLoad(ctx, meta) : undefined);
  }
  // A measurement at two positions has its photo read once.
  const photos = new Map<string, Promise<ReportPhoto | undefined>>();
  const photoOf = (m: StoredMeasurement) => {
    const key = photoPath(m) ?? '';
    let photo = photos.get(key);
    if (!photo) photos.set(key, (photo = loadPhoto(ctx, m)));
    return photo;
  };
  const tablePhotos = await mapInTurns(loaded, (m) =>
    m && kindReports[kindOf(m).kind].positionTable ? photoOf(m) : Promise.resolve(undefined),
  );
  const ellipses: (ReportView | undefined)[] = [];
  const tables: (ReportView | undefined)[] = [];
  reportOrder.forEach((position, i) => {
    const m = loaded[i];
    if (!m || !ctx.mounted()) {
      ellipses.push(undefined);
      tables.push(undefined);
      return;
    }
    ellipses.push(createBodyWidget(ctx, m, PdfType.formated6Pos));
    tables.push(
      kindReports[kindOf(m).kind].positionTable?.(
        ctx,
        m,
        PositionsExt.name(position),
        tablePhotos[i],
      ),
    );
  });
  if (!ctx.mounted()) {
    throw new Error('widget is not mounted anymore -> no language information can be retrieved');
  }
  const name = `${PdfTypeExt.name(PdfType.formated6Pos)} ${formatDateTime(new Date())}`;
  return createMachineReportPdf(ctx, tables, ellipses, name);
}

export async function createMachineReportPdf(
  ctx: ReportContext,
  tables: readonly (ReportView | undefined)[],
  ellipses: readonly (ReportView | undefined)[],
  name: string,
): Promise<string> {
  const path = await CreatePdf.createMachineReport(
    tr('Zelmarwerk'),
    `   ${defaultTitle}`,
    ctx.messages,
    formatDate(new Date()),
    ellipses,
    tables,
    tr('Create PDF'),
  );
  await recordPdf(name, path);
  return path;
}

/**
 * The context with the wait dialog already open: the commands' own dialog requests keep it,
 * so it shows from the tap (photos and records are read before the document is made).
 */
function underOpenDialog(ctx: ReportContext): ReportContext {
  const m = ctx.messages;
  const messages: Messages = {
    showSnackbar: (text, seconds, background) => m.showSnackbar(text, seconds, background),
    errorSnackbar: (text, seconds) => m.errorSnackbar(text, seconds),
    showActionSnackbar: (text, action, seconds, background) =>
      m.showActionSnackbar(text, action, seconds, background),
    showLoadingDialog: () => ({ close: () => undefined }),
    showLoadSuccessfulDialog: (path) => m.showLoadSuccessfulDialog(path),
    openPath: (path) => m.openPath(path),
    confirm: (options) => m.confirm(options),
    alert: (options) => m.alert(options),
  };
  return { ...ctx, messages };
}

/**
 * Runs a report command as a menu or button action under the wait dialog, then shows the
 * success message that opens the file, or an error message (the dialog is closed either way).
 * A file made but not listed is offered to open, with a message that it is not in the list.
 * Returns the path, if any.
 */
export async function runPdfCommand(
  ctx: ReportContext,
  command: (ctx: ReportContext) => Promise<string>,
): Promise<string | undefined> {
  const dialog = ctx.messages.showLoadingDialog(tr('Create PDF'));
  let path: string;
  try {
    path = await command(underOpenDialog(ctx));
  } catch (error) {
    dialog.close();
    if (error instanceof PdfNotListedError) {
      if (ctx.mounted()) ctx.messages.showLoadSuccessfulDialog(error.path);
      ctx.messages.errorSnackbar(
        tr('The PDF was created, but it could not be added to the PDF list: {}', error.message),
        6,
      );
      return error.path;
    }
    console.log(`PDF failed: ${describe(error)}`);
    ctx.messages.errorSnackbar(tr('The PDF could not be created: {}', describe(error)), 6);
    return undefined;
  }
  dialog.close();
  if (path !== '' && ctx.mounted()) ctx.messages.showLoadSuccessfulDialog(path);
  return path;
}

// ---- sharing ------------------------------------------------------------------------------

/**
 * Captures the picture into a PNG and hands it with subject and text to the share sheet. In a
 * browser without file sharing the picture is downloaded (and the text copied): says so.
 */
export async function captureWidgetAndShare(
  ctx: ReportContext,
  view: ReportView | (() => Promise<ReportView>),
  body: string,
  loadingText: string,
  subject: string,
  named?: { title: string; date: Date },
): Promise<void> {
  const dialog = ctx.messages.showLoadingDialog(loadingText);
  let path: string;
  try {
    path = await CreateImageHelper.createImage(
      typeof view === 'function' ? await view() : view,
      named,
    );
  } catch (error) {
    dialog.close();
    console.log(`capture failed: ${describe(error)}`);
    ctx.messages.errorSnackbar(tr('The picture could not be shared: {}', describe(error)), 6);
    return;
  }
  try {
    dialog.close();
  } catch (error) {
    console.log(String(error));
    console.log('usually the context is not valid anymore');
  }
  try {
    const outcome = await getPlatform().share.shareFiles([path], { subject, text: body });
    if (outcome === 'downloadedTextCopied') {
      ctx.messages.showSnackbar(tr('Picture downloaded, text copied'), 6);
    } else if (outcome === 'downloaded') {
      ctx.messages.showSnackbar(tr('Picture downloaded'), 6);
    }
  } catch (error) {
    console.log(`share failed: ${describe(error)}`);
    ctx.messages.errorSnackbar(tr('The picture could not be shared: {}', describe(error)), 6);
  }
}

/** What a shared picture's file is named after: the comment, else the kind, and the date. */
function sharedName(m: StoredMeasurement): { title: string; date: Date } {
  const comment = m.description ?? '';
  return { title: comment.trim() !== '' ? comment : tr(kindOf(m).title), date: m.date };
}

export function shareSingleMeasurement(ctx: ReportContext, m: Measurement): Promise<void> {
  const mirrored = isPositionMirrored(m.description);
  return captureWidgetAndShare(
    ctx,
    async () => ctx.pictures.shareSingleMeasurement(m, mirrored, await loadPhoto(ctx, m)),
    shareTextSingleMeasurement(m),
    tr('Create Image'),
    shareSubject(m),
    sharedName(m),
  );
}

export function shareContinuousMeasurement(
  ctx: ReportContext,
  m: ContinuousMeasurement,
): Promise<void> {
  return captureWidgetAndShare(
    ctx,
    async () => ctx.pictures.shareContinuousMeasurement(m, await loadPhoto(ctx, m)),
    shareTextContinuousMeasurement(m),
    tr('Create Image'),
    shareSubject(m),
    sharedName(m),
  );
}

export function shareEigenfrequency(
  ctx: ReportContext,
  m: EigenfrequencyMeasurement,
): Promise<void> {
  return captureWidgetAndShare(
    ctx,
    ctx.pictures.shareEigenfrequency(m),
    shareTextEigenfrequency(m),
    tr('Create Image'),
    shareSubject(m),
    sharedName(m),
  );
}

/** Shares a measurement's picture, by its kind. */
export function shareMeasurement(ctx: ReportContext, m: StoredMeasurement): Promise<void> {
  return kindReports[kindOf(m).kind].share(ctx, m);
}

// ---- the kinds ----------------------------------------------------------------------------

/** What reports and shared pictures make of one kind of measurement. */
interface KindReports<M extends StoredMeasurement> {
  /** Its picture on a report page of the given kind. */
  picture(ctx: ReportContext, m: M, type: PdfType): ReportView;
  /** Its own one-page report. */
  pdf(ctx: ReportContext, m: M): Promise<string>;
  /** Its picture and text handed to the share sheet. */
  share(ctx: ReportContext, m: M): Promise<void>;
  /** The machine report's table of a position; absent for kinds that fill no position. */
  positionTable?(
    ctx: ReportContext,
    m: M,
    positionName: string,
    photo: ReportPhoto | undefined,
  ): ReportView;
}

function reports<M extends StoredMeasurement>(entry: KindReports<M>): KindReports<M> {
  return entry;
}

const kindReports: Readonly<Record<MeasurementKind, KindReports<StoredMeasurement>>> = {
  single: reports<Measurement>({
    picture: (ctx, m, type) =>
      type === PdfType.formated6Pos
        ? ctx.pictures.machineReportEllipse(m)
        : ctx.pictures.singleMeasurement(m, isPositionMirrored(m.description)),
    pdf: createPdfSingleMeasurement,
    share: shareSingleMeasurement,
    positionTable: (ctx, m, name, photo) => ctx.pictures.machineReportTable(m, name, photo),
  }),
  live: reports<ContinuousMeasurement>({
    picture: (ctx, m) => ctx.pictures.continuousMeasurement(m),
    pdf: createPdfContinuousMeasurement,
    share: shareContinuousMeasurement,
  }),
  eigenfrequency: reports<EigenfrequencyMeasurement>({
    picture: (ctx, m) => ctx.pictures.eigenfrequency(m),
    pdf: createEigenfrequencyPdf,
    share: shareEigenfrequency,
  }),
};

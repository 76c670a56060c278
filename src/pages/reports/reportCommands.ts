// Reports of stored measurements: the PDF of one measurement, the simple multi-page report and
// the machine report, and each kind's report pictures and share (shareCommands.ts shares).
// Every created PDF is recorded in the saved-PDF list; a failed capture, document or write
// closes the wait dialog, shows an error and records nothing.
import { formatDate, formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import { reportOrder } from '../../models/check';
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Measurement } from '../../models/measurement';
import type { Meta } from '../../models/meta';
import type { ReportView } from '../../pdf/createImageHelper';
import { CreatePdf } from '../../pdf/createPdf';
import type { Description } from '../../pdf/createGeneralImageJsonReport';
import {
  getDescriptionContinuousMeasurement,
  getDescriptionEigenfrequency,
  getDescriptionSingleMeasurement,
} from '../../kinds/descriptions';
import {
  createDescriptionWidget,
  kindOf,
  kindOfPath,
  reportDisplayName,
} from '../../kinds/measurementKinds';
import { SavePdf } from '../../pdf/savePdf';
import { StoredFileError } from '../../storage/localFileSystemHandler';
import { getStore } from '../../storage/store';
import type { MeasurementKind, StoredMeasurement } from '../../storage/measurementRecords';
import { PdfType, PdfTypeExt } from '../../pdf/pdfTypes';
import { isPositionMirrored, PositionsExt, type Positions } from '../../models/positions';
import type { Messages } from '../messages';
import { describe, type ReportContext } from './reportContext';
import { createTrailingImageAsUint8, loadPhoto, mapInTurns, photoPath } from './reportPhotos';
import type { ReportPhoto } from './reportPictures';
import {
  shareContinuousMeasurement,
  shareEigenfrequency,
  shareSingleMeasurement,
} from './shareCommands';

export type { ReportContext } from './reportContext';
export {
  createTrailingImageAsUint8,
  isImagePortraitMode,
  loadPhoto,
  photoMaxSide,
} from './reportPhotos';
export {
  captureWidgetAndShare,
  shareContinuousMeasurement,
  shareEigenfrequency,
  shareSingleMeasurement,
} from './shareCommands';

const defaultTitle = 'Murmeld';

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

// The result view: every stored measurement as a page to swipe through, starting at the one
// it was opened for, with a menu (Delete, PDF, Share) for the measurement on display. The
// comment and photo changes that the detail pages report are written back here.
import { tr } from '../../helpers/i18n';
import { sleep } from '../../helpers/sleep';
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import { Meta } from '../../models/meta';
import type { Measurement } from '../../models/measurement';
import { BasePageState, getOverflowItem, type TopAction } from '../basePage';
import { deliver, measurementExport } from '../exports/exportActions';
import type { ExportFormat } from '../exports/exportFiles';
import { exportMenuItems } from '../exports/exportMenu';
import { type Messages } from '../messages';
import type { Navigator, PageRoute } from '../navigation';
import type { ReportContext } from '../reports/reportCommands';
import type { ResultViewArgs } from '../routes';
import type { DetailCallbacks } from './detailState';
import { mayDeleteMeasurement } from './checkedDelete';
import { deferDelete } from '../../storage/pendingDeletes';
import { offerUndo } from '../undoDelete';
import * as result from './result';
import {
  recordKindOfPath,
  recordKinds,
  type MeasurementKind,
  type StoredMeasurement,
} from '../../storage/measurementRecords';
import { MeasurementDeletedError } from './result';
import { frameColor } from '../../widgets/colors';

export const resultViewRouteName = 'ResultViewMeasurement';

export type { ResultViewArgs } from '../routes';

/** The result view at a measurement just saved (its file's path). */
export function resultViewRouteAfterRun(startPath: string): PageRoute<typeof resultViewRouteName> {
  return { name: resultViewRouteName, args: { meta: new Meta('', '', new Date()), startPath } };
}

/** The kind of a history entry, by the folder its path names. */
export function kindOf(meta: Meta): MeasurementKind {
  return recordKindOfPath(meta.path).kind;
}

/** The index of the start path among the entries; no match: the last entry. */
export function startIndex(entries: readonly Meta[], startPath: string): number {
  const index = entries.findIndex((e) => e.path === startPath);
  return index >= 0 ? index : Math.max(0, entries.length - 1);
}

/** The store operations the view uses (replaceable in tests). */
export interface ResultOperations {
  saveSingleMeasurement: typeof result.saveSingleMeasurement;
  saveContinuousMeasurement: typeof result.saveContinuousMeasurement;
  saveEigenfrequencyMeasurement: typeof result.saveEigenfrequencyMeasurement;
  deleteMeasurement: typeof result.deleteMeasurement;
  checksUsing: typeof result.checksUsing;
}

/** What a report command may use of the page that runs it: the report context but its pictures. */
export type PageReportContext = Omit<ReportContext, 'pictures'>;

/** The report commands of the menu, each for the measurement on display. */
export interface ReportActions {
  /** Creates the measurement's PDF report and offers to open it. */
  createPdfWithDialog(context: PageReportContext, record: StoredMeasurement): Promise<void>;
  /** Hands the measurement's picture and summary to the share sheet. */
  shareWithDialog(context: PageReportContext, record: StoredMeasurement): Promise<void>;
}

export interface ResultViewDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
  readonly loadListOfMeasurements: () => Promise<Meta[]>;
  readonly operations?: ResultOperations;
  readonly reports: ReportActions;
}

/** The wait before the loaded list is shown, and before the menu follows a new page. */
export const settleMs = 500;
/** The page closes this long after "Measurement deleted" (which offers "Undo" for longer). */
export const closeAfterDeleteMs = 2000;

/**
 * Whether a comment report leaves the record as it is: the report right after loading, or a
 * text typed back to the stored one. Such a report writes nothing, so opening a measurement
 * does not rewrite its file (nor copy a file with a dated name under its id).
 */
function leavesAsItIs(
  record: { readonly description?: string | undefined; readonly imagePath?: string | undefined },
  comment: string,
  photoPath: string,
): boolean {
  return comment === (record.description ?? '') && photoPath === (record.imagePath ?? '');
}

export class ResultViewMeasurementState extends BasePageState {
  readonly meta: Meta;
  readonly startPath: string;
  /** All stored measurements in history order; empty until loaded. */
  entries: Meta[] = [];
  /** The page of the swipe view on display. */
  pagerIndex = 0;
  /** The record on display with its kind; none while its page has not read it. */
  private display: { kind: MeasurementKind; record: StoredMeasurement } | undefined;
  photoPathOnDisplay = '';
  /** Records the built pages have read, by page index. */
  private readonly records = new Map<number, StoredMeasurement>();
  private readonly operations: ResultOperations;
  private readonly reports: ReportActions;
  private deleting = false;
  private menuTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    args: ResultViewArgs,
    private readonly deps: ResultViewDeps,
  ) {
    super('ResultViewMeasurementState');
    this.meta = args.meta ?? new Meta('', '', new Date());
    this.startPath = args.startPath ?? this.meta.path;
    this.operations = deps.operations ?? result;
    this.reports = deps.reports;
  }

  override async initState(): Promise<void> {
    this.onDispose(() => clearTimeout(this.menuTimer));
    const current = this.currentRun();
    // The half-second wait runs while the list loads, so a long list costs no extra time.
    const waited = sleep(settleMs);
    let list: Meta[];
    try {
      list = await this.deps.loadListOfMeasurements();
    } catch (error) {
      this.logger.severe(`loading the measurements failed: ${String(error)}`);
      return;
    }
    const index = startIndex(list, this.startPath);
    await waited;
    if (!current()) return;
    this.setState(() => {
      this.entries = list;
      this.pagerIndex = index;
    });
  }

  /** The swipe view settled on another page. */
  onPageChanged(index: number): void {
    if (index === this.pagerIndex || index < 0 || index >= this.entries.length) return;
    // Pages further away are no longer built; a page built again reports its record anew.
    for (const i of this.records.keys()) if (Math.abs(i - index) > 1) this.records.delete(i);
    this.setState(() => {
      this.pagerIndex = index;
      this.showOnDisplay(index);
    });
    this.updateActionButtons();
  }

  /** The entry on the current page. */
  get entryOnDisplay(): Meta | undefined {
    return this.entries[this.pagerIndex];
  }

  /** The record on display, of whatever kind. */
  get measurementOnDisplay(): StoredMeasurement | undefined {
    return this.display?.record;
  }

  /** The record on display when it is of that kind. */
  get singleMeasurementOnDisplay(): Measurement | undefined {
    return this.onDisplay('single') as Measurement | undefined;
  }

  get continuousMeasurementOnDisplay(): ContinuousMeasurement | undefined {
    return this.onDisplay('live') as ContinuousMeasurement | undefined;
  }

  get eigenfrequencyMeasurementOnDisplay(): EigenfrequencyMeasurement | undefined {
    return this.onDisplay('eigenfrequency') as EigenfrequencyMeasurement | undefined;
  }

  /** The callbacks for the detail page of entry `index`; only the page on display sets the menu's target. */
  singleCallbacks(index: number): DetailCallbacks<Measurement> {
    return {
      onLoaded: (record) => this.pageLoaded(index, record),
      onComment: (text) => {
        const record = this.records.get(index) as Measurement | undefined;
        if (!record) return;
        const photoPath = this.photoPathOf(index, record);
        if (leavesAsItIs(record, text, photoPath)) return;
        this.saveQuietly(this.operations.saveSingleMeasurement(record, text, photoPath, 'clear'));
      },
      onPhoto: (path) => {
        const record = this.records.get(index) as Measurement | undefined;
        if (index === this.pagerIndex) this.setState(() => (this.photoPathOnDisplay = path));
        if (!record) return;
        return this.save(
          this.operations.saveSingleMeasurement(record, record.description ?? '', path),
        );
      },
    };
  }

  continuousCallbacks(index: number): DetailCallbacks<ContinuousMeasurement> {
    return {
      onLoaded: (record) => this.pageLoaded(index, record),
      onComment: (text) => {
        const record = this.records.get(index) as ContinuousMeasurement | undefined;
        if (!record || leavesAsItIs(record, text, record.imagePath ?? '')) return;
        this.saveQuietly(
          this.operations.saveContinuousMeasurement(record, text, record.imagePath ?? '', 'clear'),
        );
      },
      onPhoto: (path) => {
        const record = this.records.get(index) as ContinuousMeasurement | undefined;
        if (index === this.pagerIndex) this.photoPathOnDisplay = path;
        if (!record) return;
        return this.save(
          this.operations.saveContinuousMeasurement(record, record.description, path),
        );
      },
    };
  }

  eigenfrequencyCallbacks(index: number): DetailCallbacks<EigenfrequencyMeasurement> {
    return {
      onLoaded: (record) => this.pageLoaded(index, record),
      onComment: (text) => {
        const record = this.records.get(index) as EigenfrequencyMeasurement | undefined;
        if (!record || leavesAsItIs(record, text, '')) return;
        this.saveQuietly(this.operations.saveEigenfrequencyMeasurement(record, text));
      },
    };
  }

  /** The photo path of a single record: the one on display for the current page. */
  private photoPathOf(index: number, record: Measurement): string {
    return index === this.pagerIndex ? this.photoPathOnDisplay : (record.imagePath ?? '');
  }

  private pageLoaded(index: number, record: StoredMeasurement): void {
    this.records.set(index, record);
    if (index !== this.pagerIndex) return;
    this.setState(() => this.showOnDisplay(index));
    this.updateActionButtons();
  }

  /** The record of page `index` goes on display (the other kinds cleared); none: nothing. */
  private showOnDisplay(index: number): void {
    this.display = undefined;
    this.photoPathOnDisplay = '';
    const record = this.records.get(index);
    const entry = this.entries[index];
    if (!record || !entry) return;
    const kind = kindOf(entry);
    this.display = { kind, record };
    this.photoPathOnDisplay = recordKinds[kind].photoPath(record) ?? '';
  }

  /**
   * Completes once written. A failed save is said and fails the promise; a save of a
   * measurement deleted meanwhile fails it without a word.
   */
  private async save(saving: Promise<string>): Promise<void> {
    try {
      await saving;
    } catch (error) {
      if (!(error instanceof MeasurementDeletedError)) {
        const message = error instanceof Error ? error.message : String(error);
        this.logger.severe(`saving failed: ${message}`);
        if (this.mounted) {
          this.deps.messages.errorSnackbar(
            `${tr('Measurement could not be saved')}: ${message}`,
            5,
          );
        }
      }
      throw error;
    }
  }

  /** A save nobody waits for (its failure is said all the same). */
  private saveQuietly(saving: Promise<string>): void {
    this.save(saving).catch(() => undefined);
  }

  /** The menu follows the page on display, half a second after a page was built. */
  updateActionButtons(): void {
    clearTimeout(this.menuTimer);
    this.menuTimer = setTimeout(() => {
      if (this.mounted) this.updateTopActions(this.getTopActions());
    }, settleMs);
  }

  /** Delete, PDF and Share for the measurement on display; nothing when none is. */
  getTopActions(): TopAction[] {
    if (this.deleting) return [];
    const kind = this.display?.kind;
    if (!kind) return [];
    return this.getTopActionButtons(
      () => void this.deleteWithDialog(kind),
      () => void this.createPdfWithDialog(kind),
      () => void this.shareWithDialog(kind),
      (format) => void this.exportWithDialog(kind, format),
    );
  }

  getTopActionButtons(
    del: () => void,
    pdf: () => void,
    share: () => void,
    exportAs?: (format: ExportFormat) => void,
  ): TopAction[] {
    return [
      {
        kind: 'menu',
        id: 'result-menu',
        items: [
          getOverflowItem(del, tr('Delete'), { id: 'delete', iconData: 'delete' }),
          getOverflowItem(pdf, tr('Pdf'), { id: 'pdf', iconData: 'pdf' }),
          getOverflowItem(share, tr('Share'), { id: 'share', iconData: 'share' }),
          ...(exportAs ? exportMenuItems(exportAs) : []),
        ],
      },
    ];
  }

  /** The measurement on display as CSV or JSON, through the share sheet (a download). */
  async exportWithDialog(kind: MeasurementKind, format: ExportFormat): Promise<void> {
    const record = this.recordFor(kind);
    if (record) {
      await deliver(
        this.deps.messages,
        await measurementExport(record, format, new Date()),
        tr('Export'),
      );
    }
  }

  private onDisplay(kind: MeasurementKind): StoredMeasurement | undefined {
    return this.display?.kind === kind ? this.display.record : undefined;
  }

  /** The record of the kind on display, or the severe log line and "could not create pdf". */
  private recordFor(kind: MeasurementKind): StoredMeasurement | undefined {
    const record = this.onDisplay(kind);
    if (!record) {
      this.logger.severe(`${kind} measurement is null`);
      this.deps.messages.errorSnackbar(tr('could not create pdf'));
    }
    return record;
  }

  private reportContext(): PageReportContext {
    return { messages: this.deps.messages, mounted: () => this.mounted };
  }

  async shareWithDialog(kind: MeasurementKind): Promise<void> {
    const record = this.recordFor(kind);
    if (record) await this.reports.shareWithDialog(this.reportContext(), record);
  }

  async createPdfWithDialog(kind: MeasurementKind): Promise<void> {
    const record = this.recordFor(kind);
    if (record) await this.reports.createPdfWithDialog(this.reportContext(), record);
  }

  /**
   * Deletes the entry on the current page (asking first only when a check uses it): says so
   * with "Undo" for 5 s and closes the page two seconds later; the file is deleted when the
   * message goes. "Undo" before the page has closed keeps it open; later, the entry is back in
   * the history. A failed delete says why.
   */
  async deleteWithDialog(kind: MeasurementKind): Promise<void> {
    const entry = this.entryOnDisplay;
    if (!entry || this.deleting) return;
    this.deleting = true;
    const checks = { messages: this.deps.messages, logger: this.logger };
    if (!(await mayDeleteMeasurement(checks, () => this.operations.checksUsing(entry.path)))) {
      this.deleting = false;
      return;
    }
    this.updateTopActions([]);
    const pending = deferDelete(entry.path, () => this.operations.deleteMeasurement(entry.path));
    const outcome = offerUndo(
      this.deps.messages,
      pending,
      tr('Measurement deleted'),
      tr('Measurement could not be deleted'),
      frameColor,
    ).then((outcome) => {
      if (outcome === 'failed') this.logger.severe(`deleting ${entry.path} failed`);
      if (outcome === 'deleted') this.clearOnDisplay(kind);
      return outcome;
    });
    const closing = sleep(closeAfterDeleteMs).then(() => 'close' as const);
    const first = await Promise.race([closing, pending.ended.then(({ outcome }) => outcome)]);
    if (first === 'undone' || first === 'failed') {
      // Taken back (or failed) before the page closed: it stays with its menu.
      await outcome;
      this.deleting = false;
      if (this.mounted) this.updateTopActions(this.getTopActions());
      return;
    }
    if (this.mounted) this.deps.navigator.pop();
  }

  private clearOnDisplay(kind: MeasurementKind): void {
    if (this.display?.kind === kind) this.display = undefined;
  }

  shareSingleMeasurementWithDialog = (): Promise<void> => this.shareWithDialog('single');
  createPdfSingleMeasurementWithDialog = (): Promise<void> => this.createPdfWithDialog('single');
  deleteSingleMeasurementWithDialog = (): Promise<void> => this.deleteWithDialog('single');
  shareContinuousMeasurementWithDialog = (): Promise<void> => this.shareWithDialog('live');
  createPdfContinuousWithDialog = (): Promise<void> => this.createPdfWithDialog('live');
  deleteContinuousWithDialog = (): Promise<void> => this.deleteWithDialog('live');
  shareEigenfrequencyMeasurementWithDialog = (): Promise<void> =>
    this.shareWithDialog('eigenfrequency');
  createPdfEigenfrequencyWithDialog = (): Promise<void> =>
    this.createPdfWithDialog('eigenfrequency');
  deleteEigenfrequencyWithDialog = (): Promise<void> => this.deleteWithDialog('eigenfrequency');
}

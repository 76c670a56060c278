// The guided check: six position slots filled by a new or a chosen single measurement, an
// optional bump test, a checklist, technician and note. Every change is saved at once.
import { checkSummary, type CheckSummary } from '../../analysis/checkSummary';
import { checksBefore, defaultEarlierCheck } from '../../analysis/earlierCheck';
import type { LoadedCheck } from '../../analysis/readings';
import { tr, trInEveryLanguage } from '../../helpers/i18n';
import { onPageHidden } from '../../helpers/pageHidden';
import { uuidV4 } from '../../helpers/uuid';
import { Check, reportOrder, standardChecklist, type ChecklistItem } from '../../models/check';
import type { Positions } from '../../models/positions';
import type { Machine } from '../../models/machine';
import { Meta } from '../../models/meta';
import { getPlatform } from '../../platform';
import { SerialQueue } from '../../platform/serialQueue';
import { missingPositions, type CheckWithMeasurements } from '../../storage/checkReadings';
import { currentPath, repointed } from '../../storage/datedFiles';
import { recordKindOfPath } from '../../storage/measurementRecords';
import { BasePageState } from '../basePage';
import { PositionsExt, startsWithPosition } from '../../models/positions';
import type { Messages } from '../messages';
import type { Navigator, PageRoute } from '../navigation';
import {
  commentKey as eigenfrequencyCommentKey,
  rangeAround,
} from '../eigenfrequency/startEigenfrequencyMeasurementState';
import { commentPreferenceKey } from '../vibration/startMeasurementState';
import { checkExport, deliver } from '../exports/exportActions';
import type { ExportFormat } from '../exports/exportFiles';
import { runPdfCommand } from '../reports/reportCommands';
import type { ReportPictures } from '../reports/reportPictures';
import { createCheckReportPdf } from './checkReport';
import { errorText, type MachineData } from './machineData';

export type Slot = Positions | 'eigenfrequency';

/** Preference key of the technician's name of the last check. */
export const technicianKey = 'check_technician';

function lastTechnician(): string {
  try {
    return getPlatform().preferences.getString(technicianKey) ?? '';
  } catch {
    return '';
  }
}
const saveDelayMs = 400;

export interface CheckDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
  readonly store: MachineData;
  readonly machineId: string;
  readonly checkId?: string | undefined;
  readonly now?: () => Date;
  /** How report pictures are drawn (the app's views). */
  readonly pictures?: ReportPictures;
}

export function slotName(slot: Slot): string {
  return slot === 'eigenfrequency' ? tr('Bump test') : PositionsExt.name(slot);
}

function fitsSlot(meta: Meta, slot: Slot): boolean {
  const fills = recordKindOfPath(meta.path).checkSlot;
  return fills === (slot === 'eigenfrequency' ? 'bumpTest' : 'position');
}

/** Whether a title starts with the slot's name in any language of the app, case ignored. */
function namesSlot(title: string, slot: Slot): boolean {
  if (slot !== 'eigenfrequency') return startsWithPosition(title, slot);
  const lower = title.toLowerCase();
  return trInEveryLanguage('Bump test').some((name) => lower.startsWith(name.toLowerCase()));
}

/** Measurements whose title starts with the slot's name first, newest first in each group. */
export function sortCandidates(list: readonly Meta[], slot: Slot): Meta[] {
  const named = (m: Meta) => (namesSlot(m.title, slot) ? 0 : 1);
  return list
    .filter((m) => fitsSlot(m, slot))
    .sort((a, b) => named(a) - named(b) || b.date.getTime() - a.date.getTime());
}

export class CheckState extends BasePageState {
  machine: Machine | undefined;
  check: Check | undefined;
  loaded: CheckWithMeasurements | undefined;
  summary: CheckSummary | undefined;
  /** Whether the check has a file yet (a new check gets one with its first change). */
  stored = false;
  /** The slot whose candidates are listed. */
  choosing: Slot | undefined;
  candidates: Meta[] = [];
  /** A measurement being made for a slot: the run started for it hands its file back. */
  pending: { slot: Slot } | undefined;
  newItemText = '';
  /** The machine's checks before this one, newest first. */
  earlierChecks: Check[] = [];
  /** The earlier check drawn under this one on the sketch, and its readings once read. */
  comparedId: string | undefined;
  compared: LoadedCheck | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly saving = new SerialQueue();
  private covered = false;

  constructor(private readonly deps: CheckDeps) {
    super('CheckState');
    this.onDispose(() => {
      if (this.saveTimer !== undefined) {
        clearTimeout(this.saveTimer);
        void this.writeNow();
      }
    });
    // The app may be closed or killed before the save delay is over: write what waits.
    this.onDispose(
      onPageHidden(() => {
        if (this.saveTimer !== undefined) void this.writeNow();
      }),
    );
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  override getTitle(): string {
    return tr('Check');
  }

  override async initState(): Promise<void> {
    try {
      const machine = await this.deps.store.loadMachine(this.deps.machineId);
      if (!machine) throw new Error(tr('The machine no longer exists'));
      let check: Check | undefined;
      if (this.deps.checkId !== undefined) {
        check = await this.deps.store.loadCheck(this.deps.checkId);
        if (!check) throw new Error(tr('The check no longer exists'));
      }
      this.stored = check !== undefined;
      check ??= new Check({
        id: uuidV4(),
        machineId: machine.id,
        date: this.now(),
        technician: lastTechnician(),
        note: '',
        positions: {},
        checklist: standardChecklist.map((key) => ({ text: tr(key), ok: undefined })),
      });
      this.machine = machine;
      await this.show(check);
      await this.loadEarlierChecks(machine, check);
    } catch (error) {
      if (!this.mounted) return;
      this.deps.messages.errorSnackbar(errorText(error));
      this.deps.navigator.pop();
    }
  }

  /** The machine's checks before this one, and the one its sketch is compared with at first. */
  private async loadEarlierChecks(machine: Machine, check: Check): Promise<void> {
    try {
      const all = (await this.deps.store.loadChecks(machine.id)).records;
      if (!this.mounted) return;
      const before = checksBefore(check, all);
      this.setState(() => (this.earlierChecks = before));
      await this.compareWith(defaultEarlierCheck(machine, check, all)?.id);
    } catch (error) {
      this.logger.warning(`earlier checks: ${errorText(error)}`);
    }
  }

  /** Draws the chosen earlier check's ellipses under this check's (undefined: none). */
  async compareWith(checkId: string | undefined): Promise<void> {
    this.setState(() => {
      this.comparedId = checkId;
      this.compared = undefined;
    });
    const earlier = this.earlierChecks.find((c) => c.id === checkId);
    if (!earlier) return;
    const loaded = await this.deps.store.loadReadings(earlier);
    if (this.mounted && this.comparedId === checkId) this.setState(() => (this.compared = loaded));
  }

  /** Reads the check's measurements and shows the check with its analysis. */
  private async show(check: Check): Promise<void> {
    const loaded = await this.deps.store.loadReadings(check);
    const machine = this.machine;
    const current = this.check;
    // A later slot change reads again; its result is the one to show.
    if (!machine || (current !== undefined && !sameSlots(current, check))) return;
    this.setState(() => {
      this.check = current ?? check;
      this.loaded = loaded;
      this.summary = checkSummary(machine, loaded);
    });
  }

  /**
   * Another page on top (a run, the result view) or back on top. Back: slots whose dated file
   * gave way to its copy meanwhile point at the copy, and the measurements are read again,
   * since one may have been deleted or edited up there.
   */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    const check = this.check;
    if (covered || !check) return;
    const moved = repointed(check, currentPath);
    if (moved !== check) this.change(moved, true);
    else void this.show(check).catch((error: unknown) => this.logger.warning(errorText(error)));
  }

  /** Applies a change, saves it soon; slot changes read the measurements again. */
  private change(next: Check, readAgain: boolean): void {
    this.setState(() => (this.check = next));
    this.scheduleSave();
    if (readAgain) {
      void this.show(next).catch((error: unknown) => this.logger.warning(errorText(error)));
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.writeNow();
    }, saveDelayMs);
  }

  /** Writes the check as it is now, after any write still running. */
  writeNow(): Promise<void> {
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
    }
    if (!this.check) return this.saving.settled();
    // A slot still naming a dated file that gave way to its copy is stored with the copy.
    const check = repointed(this.check, currentPath);
    if (check !== this.check) {
      this.check = check;
      this.setState();
    }
    return this.saving.run(async () => {
      try {
        await this.deps.store.saveCheck(check);
        if (this.mounted && !this.stored) this.setState(() => (this.stored = true));
        else this.stored = true;
      } catch (error) {
        this.deps.messages.errorSnackbar(tr('Saving failed: ') + errorText(error));
      }
    });
  }

  // Slots

  assign(slot: Slot, path: string | undefined): void {
    const check = this.check;
    if (!check) return;
    if (slot === 'eigenfrequency') {
      this.change(check.with({ eigenfrequencyPath: path }), true);
      return;
    }
    const positions = { ...check.positions };
    if (path === undefined) delete positions[slot];
    else positions[slot] = path;
    this.change(check.with({ positions }), true);
  }

  async choose(slot: Slot): Promise<void> {
    if (this.choosing === slot) {
      this.setState(() => (this.choosing = undefined));
      return;
    }
    try {
      // A measurement already in another position of this check is not offered again: one
      // reading in two positions would make the check look more complete than it is.
      const positions = this.check?.positions ?? {};
      const taken = new Set(
        Object.entries(positions)
          .filter(([position]) => position !== slot)
          .map(([, path]) => path),
      );
      const list = sortCandidates(await this.deps.store.listMeasurements(), slot).filter(
        (meta) => !taken.has(meta.path),
      );
      this.setState(() => {
        this.choosing = slot;
        this.candidates = list;
      });
    } catch (error) {
      this.deps.messages.errorSnackbar(tr('Loading failed: ') + errorText(error));
    }
  }

  pick(meta: Meta): void {
    const slot = this.choosing;
    if (slot === undefined) return;
    this.setState(() => (this.choosing = undefined));
    this.assign(slot, meta.path);
  }

  /**
   * Opens the setup page with the comment set to the slot's name; the measurement that the run
   * started from there saves goes into the slot.
   */
  async measure(slot: Slot): Promise<void> {
    const key = slot === 'eigenfrequency' ? eigenfrequencyCommentKey : commentPreferenceKey;
    // The position first (the reports find it at the start), then the machine, so that the
    // history tells the measurements of different machines apart.
    const machineName = this.machine?.name.trim() ?? '';
    try {
      await getPlatform().preferences.setString(
        key,
        machineName === '' ? `${slotName(slot)} ` : `${slotName(slot)} ${machineName} `,
      );
    } catch (error) {
      this.logger.warning(`comment could not be prefilled: ${errorText(error)}`);
    }
    await this.writeNow();
    this.setState(() => {
      this.pending = { slot };
      this.choosing = undefined;
    });
    const onSaved = (path: string) => this.saved(slot, path);
    // A bump test covers both resonance bands of this machine, whatever range was used last.
    const range =
      slot === 'eigenfrequency'
        ? rangeAround(this.machine?.design.runningFrequencyHz ?? Number.NaN)
        : undefined;
    // A position starts with the sensor and duration of the last single measurement.
    const route: PageRoute =
      slot !== 'eigenfrequency'
        ? { name: 'StartMeasurement', args: { sameAsLast: true, onSaved } }
        : {
            name: 'StartEigenfrequencyMeasurement',
            args: range ? { range, onSaved } : { onSaved },
          };
    this.deps.navigator.push(route, 'fade');
  }

  /**
   * The run started for a slot saved its measurement: it goes into that slot, unless the wait
   * was given up (the run page covers the check, so no other run can have started meanwhile).
   */
  private saved(slot: Slot, path: string): void {
    if (this.pending === undefined || !this.mounted) return;
    this.setState(() => (this.pending = undefined));
    this.assign(slot, path);
  }

  cancelPending(): void {
    this.setState(() => (this.pending = undefined));
  }

  /** Opens the measurement of a filled position in the result view. */
  openMeasurement(position: Positions): void {
    const m = this.loaded?.measurements[position];
    const path = this.check?.positions[position];
    if (!m || path === undefined) return;
    const meta = new Meta(path, m.description ?? '', m.date);
    this.deps.navigator.push({ name: 'ResultViewMeasurement', args: { meta } }, 'standard');
  }

  // Checklist, technician, note

  setTechnician(text: string): void {
    if (!this.check) return;
    this.change(this.check.with({ technician: text }), false);
    // The next check starts with this name.
    getPlatform()
      .preferences.setString(technicianKey, text)
      .catch((error: unknown) =>
        this.logger.warning(`technician could not be kept: ${errorText(error)}`),
      );
  }

  setNote(text: string): void {
    if (this.check) this.change(this.check.with({ note: text }), false);
  }

  setItem(index: number, change: Partial<ChecklistItem>): void {
    const check = this.check;
    if (!check || !check.checklist[index]) return;
    const checklist = check.checklist.map((item, i) =>
      i === index ? { ...item, ...change } : item,
    );
    this.change(check.with({ checklist }), false);
  }

  /** A checklist item's photo ("" removes it); resolves once the check is stored. */
  setItemPhoto(index: number, path: string): Promise<void> {
    this.setItem(index, { photoPath: path === '' ? undefined : path });
    return this.writeNow();
  }

  setNewItemText(text: string): void {
    this.setState(() => (this.newItemText = text));
  }

  addItem(): void {
    const check = this.check;
    const text = this.newItemText.trim();
    if (!check || text === '') return;
    this.setState(() => (this.newItemText = ''));
    this.change(check.with({ checklist: [...check.checklist, { text, ok: undefined }] }), false);
  }

  /** Removes the item; its photo copy goes once the check without it is stored. */
  async removeItem(index: number): Promise<void> {
    const check = this.check;
    if (!check) return;
    const photo = check.checklist[index]?.photoPath;
    this.change(check.with({ checklist: check.checklist.filter((_, i) => i !== index) }), false);
    if (photo === undefined) return;
    await this.writeNow();
    const now = this.check;
    if (now) await this.deps.store.deleteUnusedPhotos([photo], [now]);
  }

  /** Names of the positions without a measurement (empty or deleted) in report order. */
  get missingNames(): string[] {
    const check = this.check;
    return check ? missingPositions(check, this.loaded).map((p) => PositionsExt.name(p)) : [];
  }

  /** The check as CSV or JSON, through the share sheet (a download in a browser). */
  async exportAs(format: ExportFormat): Promise<void> {
    const machine = this.machine;
    const check = this.check;
    if (!machine || !check) return;
    try {
      await this.writeNow();
      const loaded = await this.deps.store.loadReadings(check);
      await deliver(
        this.deps.messages,
        await checkExport(machine, loaded, format, this.now()),
        tr('Check'),
      );
    } catch (error) {
      this.deps.messages.errorSnackbar(tr('Export failed: ') + errorText(error));
    }
  }

  /** The check report PDF: the machine report page and the analysis page. */
  async createReport(): Promise<void> {
    const machine = this.machine;
    const check = this.check;
    const pictures = this.deps.pictures;
    if (!machine || !check || !pictures) return;
    const ctx = { messages: this.deps.messages, mounted: () => this.mounted, pictures };
    await runPdfCommand(ctx, async () => {
      await this.writeNow();
      const loaded = await this.deps.store.loadReadings(check);
      const others = (await this.deps.store.loadChecks(machine.id)).records.filter(
        (c) => c.id !== check.id,
      );
      const history = [
        ...(await Promise.all(others.map((c) => this.deps.store.loadReadings(c)))),
        loaded,
      ];
      return createCheckReportPdf(ctx, machine, loaded, history, this.comparedId);
    });
  }

  async deleteCheck(): Promise<void> {
    const check = this.check;
    if (!check) return;
    const yes = await this.deps.messages.confirm({
      text: tr('Delete this check? Its measurements are kept.'),
      yes: tr('Delete'),
      no: tr('Cancel'),
    });
    if (!yes) return;
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    await this.saving.settled();
    try {
      if (this.stored) await this.deps.store.deleteCheck(check.id);
    } catch (error) {
      this.deps.messages.errorSnackbar(tr('Deleting failed: ') + errorText(error));
      return;
    }
    this.check = undefined;
    this.deps.messages.showSnackbar(tr('Check deleted'));
    if (this.mounted) this.deps.navigator.pop();
  }
}

function sameSlots(a: Check, b: Check): boolean {
  return (
    a.eigenfrequencyPath === b.eigenfrequencyPath &&
    reportOrder.every((p) => a.positions[p] === b.positions[p])
  );
}

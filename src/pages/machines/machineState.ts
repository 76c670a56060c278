// One machine: its data, its checks with their levels, and the trend per position.
import { checkSummary, type CheckSummary } from '../../analysis/checkSummary';
import { trend, type Trend } from '../../analysis/trend';
import { tr } from '../../helpers/i18n';
import { uuidV4 } from '../../helpers/uuid';
import { missingPositions, type CheckWithMeasurements } from '../../storage/checkReadings';
import { reportOrder, type Check } from '../../models/check';
import type { Positions } from '../../models/positions';
import type { Machine } from '../../models/machine';
import { BasePageState } from '../basePage';
import type { Messages } from '../messages';
import type { Navigator } from '../navigation';
import { deliver, machineExport } from '../exports/exportActions';
import type { ExportFormat } from '../exports/exportFiles';
import { errorText, type MachineData } from './machineData';

/** Checks listed before "Show all". */
export const shownChecks = 10;

export interface MachineDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
  readonly store: MachineData;
  readonly machineId: string;
  readonly now?: () => Date;
  readonly newId?: () => string;
}

export interface CheckEntry {
  readonly check: Check;
  readonly summary?: CheckSummary;
  /** Once read: every position has a measurement (none empty, none deleted). */
  readonly complete?: boolean;
}

export class MachineState extends BasePageState {
  machine: Machine | undefined;
  /** Newest first. */
  checks: CheckEntry[] = [];
  /** In page order, each once its position is read. */
  trends: Trend[] = [];
  /** Measured positions whose trend is still being read. */
  trendsPending: ReadonlySet<Positions> = new Set();
  loaded = false;
  /** Whether the list shows every check, not only the newest. */
  showAllChecks = false;
  /** True while the checks' measurements are read (levels and trends follow). */
  analysing = false;
  /** The check whose baseline note is being typed. */
  baselineDraft: { checkId: string; note: string; error?: string } | undefined;
  private generation = 0;
  private covered = false;
  private copying = false;

  constructor(private readonly deps: MachineDeps) {
    super('MachineState');
  }

  override getTitle(): string {
    return this.machine?.name ?? tr('Machine');
  }

  override async initState(): Promise<void> {
    this.onDispose(this.deps.store.onChanged(() => void this.reload()));
    await this.reload();
  }

  /** Back on top: read again, since a measurement may have been deleted up there. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (!covered && this.loaded) void this.reload();
  }

  async reload(): Promise<void> {
    const generation = ++this.generation;
    try {
      // The machine and its checks first; the page shows them while the readings follow.
      const [machine, checks] = await Promise.all([
        this.deps.store.loadMachine(this.deps.machineId),
        this.deps.store.loadChecks(this.deps.machineId),
      ]);
      if (!this.mounted || generation !== this.generation) return;
      if (!machine) {
        this.setState(() => {
          this.machine = undefined;
          this.loaded = true;
        });
        return;
      }
      for (const failure of checks.failures) this.logger.warning(failure);
      const newestFirst = [...checks.records].reverse();
      const listedChecks = newestFirst.slice(0, shownChecks);
      const olderChecks = newestFirst.slice(shownChecks);
      // The listed checks' files first, alone, so their levels show before the older ones are in.
      const reading = listedChecks.map((c) => this.deps.store.loadReadings(c));
      this.setState(() => {
        this.machine = machine;
        this.checks = newestFirst.map((check) => ({ check }));
        // Trends already shown stay until their position is read again.
        this.trendsPending = new Set(
          reportOrder.filter(
            (p) =>
              !this.trends.some((t) => t.position === p) &&
              newestFirst.some((c) => c.positions[p] !== undefined),
          ),
        );
        this.loaded = true;
        this.analysing = true;
      });
      const judged = (l: CheckWithMeasurements): CheckEntry => ({
        check: l.check,
        summary: checkSummary(machine, l),
        complete: missingPositions(l.check, l).length === 0,
      });
      const listed = await Promise.all(reading);
      if (!this.mounted || generation !== this.generation) return;
      // The older checks' files are asked for before the listed checks' levels are drawn, so
      // both overlap; the trends follow with them (their places kept meanwhile).
      const older = Promise.all(olderChecks.map((c) => this.deps.store.loadReadings(c)));
      if (olderChecks.length > 0) {
        this.setState(() => {
          this.checks = [...listed.map(judged), ...this.checks.slice(listed.length)];
        });
      }
      const loaded = [...listed, ...(await older)];
      if (generation !== this.generation) return;
      this.setState(() => {
        this.checks = loaded.map(judged);
        this.trends = reportOrder.map((position) => trend(machine, position, loaded));
        this.trendsPending = new Set();
        this.analysing = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this.loaded = true));
      this.deps.messages.errorSnackbar(tr('Loading failed: ') + errorText(error));
    }
  }

  /** The machine's history (every check, its rows or records) as CSV or JSON. */
  async exportAs(format: ExportFormat): Promise<void> {
    const machine = this.machine;
    if (!machine) return;
    try {
      const { records } = await this.deps.store.loadChecks(machine.id);
      const loaded = await Promise.all(records.map((c) => this.deps.store.loadReadings(c)));
      await deliver(
        this.deps.messages,
        await machineExport(machine, loaded, format, new Date()),
        machine.name,
      );
    } catch (error) {
      this.deps.messages.errorSnackbar(tr('Export failed: ') + errorText(error));
    }
  }

  showAll(): void {
    this.setState(() => (this.showAllChecks = true));
  }

  newCheck(): void {
    this.deps.navigator.push({ name: 'Check', args: { machineId: this.deps.machineId } });
  }

  openCheck(checkId: string): void {
    this.deps.navigator.push({ name: 'Check', args: { machineId: this.deps.machineId, checkId } });
  }

  edit(): void {
    this.deps.navigator.push({ name: 'MachineEdit', args: { machineId: this.deps.machineId } });
  }

  /**
   * A new machine of the same type: name "… (copy)", same site, customer, design values and
   * tolerances; no checks and no baseline. Its page replaces this one. A second tap while the
   * copy is written makes no second copy.
   */
  async copyMachine(): Promise<void> {
    const machine = this.machine;
    if (!machine || this.copying) return;
    this.copying = true;
    const now = this.deps.now?.() ?? new Date();
    const copy = machine.with({
      id: this.deps.newId?.() ?? uuidV4(),
      name: tr('{} (copy)', machine.name),
      baseline: undefined,
      created: now,
      changed: now,
    });
    try {
      await this.deps.store.saveMachine(copy);
    } catch (error) {
      this.copying = false;
      this.deps.messages.errorSnackbar(tr('Saving failed: ') + errorText(error));
      return;
    }
    this.deps.messages.showSnackbar(tr('Machine copied'));
    if (this.mounted)
      this.deps.navigator.replace({ name: 'Machine', args: { machineId: copy.id } });
  }

  /** Asks first; the machine's checks go with it, its measurements stay. */
  async deleteMachine(): Promise<void> {
    const machine = this.machine;
    if (!machine) return;
    const yes = await this.deps.messages.confirm({
      text: tr('Delete this machine and its checks? Its measurements are kept.'),
      yes: tr('Delete'),
      no: tr('Cancel'),
    });
    if (!yes) return;
    try {
      await this.deps.store.deleteMachine(machine.id);
    } catch (error) {
      this.deps.messages.errorSnackbar(tr('Deleting failed: ') + errorText(error));
      return;
    }
    this.deps.messages.showSnackbar(tr('Machine deleted'));
    if (this.mounted) this.deps.navigator.pop();
  }

  startBaseline(checkId: string): void {
    this.setState(() => (this.baselineDraft = { checkId, note: '' }));
  }

  setBaselineNote(note: string): void {
    const draft = this.baselineDraft;
    if (draft) this.setState(() => (this.baselineDraft = { checkId: draft.checkId, note }));
  }

  cancelBaseline(): void {
    this.setState(() => (this.baselineDraft = undefined));
  }

  /** Marks the drafted check as the baseline; the note (what was repaired) is required. */
  async saveBaseline(): Promise<boolean> {
    const draft = this.baselineDraft;
    const machine = this.machine;
    if (!draft || !machine) return false;
    const note = draft.note.trim();
    if (note === '') {
      this.setState(
        () =>
          (this.baselineDraft = {
            ...draft,
            error: tr('Please say why this check is the baseline'),
          }),
      );
      return false;
    }
    try {
      await this.deps.store.saveMachine(
        machine.with({ baseline: { checkId: draft.checkId, note }, changed: new Date() }),
      );
    } catch (error) {
      this.deps.messages.errorSnackbar(tr('Saving failed: ') + errorText(error));
      return false;
    }
    this.setState(() => (this.baselineDraft = undefined));
    return true;
  }

  /** Back to the first check as baseline. */
  async clearBaseline(): Promise<void> {
    const machine = this.machine;
    if (!machine?.baseline) return;
    try {
      await this.deps.store.saveMachine(machine.with({ baseline: undefined, changed: new Date() }));
    } catch (error) {
      this.deps.messages.errorSnackbar(tr('Saving failed: ') + errorText(error));
    }
  }
}

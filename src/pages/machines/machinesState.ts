// The list of machines: name, site, customer, date and worst level of the last check.
import { checkSummary } from '../../analysis/checkSummary';
import { byDueDate, dueCheck, type DueCheck } from '../../analysis/due';
import type { Level } from '../../analysis/levels';
import { tr } from '../../helpers/i18n';
import type { Check } from '../../models/check';
import type { Machine } from '../../models/machine';
import { BasePageState, getOverflowItem } from '../basePage';
import type { Messages } from '../messages';
import type { Navigator } from '../navigation';
import { errorText, type MachineData } from './machineData';

/**
 * A row of the list; without a last check, lastLevel is undefined too, while due is still worked
 * out from the machine alone.
 */
export interface MachineRow {
  readonly machine: Machine;
  readonly lastCheck: Check | undefined;
  readonly lastLevel: Level | undefined;
  /** When the next check is due, for a machine with an interval. */
  readonly due?: DueCheck | undefined;
}

/** A machine or check file that is there but does not read. */
export interface UnreadableFile {
  readonly kind: 'machine' | 'check';
  /** The file's name, without its folder. */
  readonly name: string;
}

export interface MachinesDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
  readonly store: MachineData;
  /**
   * The clock the due dates are judged by; without it, reload takes the current time.
   */
  readonly now?: () => Date;
}

export class MachinesState extends BasePageState {
  rows: MachineRow[] = [];
  /** Machine and check files that could not be read: listed, so that none goes unnoticed. */
  unreadable: UnreadableFile[] = [];
  loaded = false;
  /**
   * Number of the newest reload; a load that finishes with a smaller number has been overtaken.
   */
  private generation = 0;

  constructor(private readonly deps: MachinesDeps) {
    super('MachinesState');
  }

  override getTitle(): string {
    return tr('Machines');
  }

  override async initState(): Promise<void> {
    this.updateTopActions([
      {
        kind: 'menu',
        id: 'menu',
        items: [
          getOverflowItem(
            () => this.deps.navigator.push({ name: 'ReportSettings' }),
            tr('Report settings'),
            { id: 'report-settings', iconData: 'settings' },
          ),
        ],
      },
    ]);
    // Subscribed before the first load, so that a change arriving during that load starts another
    // one; what onChanged returns goes to onDispose.
    this.onDispose(this.deps.store.onChanged(() => void this.reload()));
    await this.reload();
  }

  /**
   * Loads both lists together, judges each machine by its last check, sorts the rows and publishes
   * everything in one setState. A failure on the way skips that step, so the rows of an earlier
   * load stay.
   */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    try {
      const [machines, checks] = await Promise.all([
        this.deps.store.loadMachines(),
        this.deps.store.loadChecks(),
      ]);
      for (const failure of [...machines.failures, ...checks.failures])
        this.logger.warning(failure);
      const last = new Map<string, Check>();
      // A later check replaces an earlier one of the same machine, so the newest remains; this
      // holds only while the records come in that order.
      for (const check of checks.records) last.set(check.machineId, check); // oldest first
      const now = this.deps.now?.() ?? new Date();
      // Readings are loaded for the last checks only, side by side; one rejected load rejects the
      // whole reload.
      const judged = await Promise.all(
        machines.records.map(async (machine): Promise<MachineRow> => {
          const lastCheck = last.get(machine.id);
          const due = dueCheck(machine, lastCheck?.date, now);
          if (!lastCheck) return { machine, lastCheck, lastLevel: undefined, due };
          const loaded = await this.deps.store.loadReadings(lastCheck);
          return { machine, lastCheck, lastLevel: checkSummary(machine, loaded).level, due };
        }),
      );
      // The next check due first.
      const rows = byDueDate(judged, (row) => row.due?.due);
      // With two reloads running, the first holds 1 while the field is already 2, so it leaves
      // here and cannot overwrite newer rows with older ones.
      if (generation !== this.generation) return;
      const named = (kind: UnreadableFile['kind'], paths: readonly string[] = []) =>
        paths.map((path) => ({ kind, name: path.slice(path.lastIndexOf('/') + 1) }));
      this.setState(() => {
        this.rows = rows;
        this.unreadable = [
          ...named('machine', machines.unreadable),
          ...named('check', checks.unreadable),
        ];
        this.loaded = true;
      });
    } catch (error) {
      if (!this.mounted) return;
      // Set after a failure too, so that loaded means the attempt has ended, not that it
      // succeeded.
      this.setState(() => (this.loaded = true));
      this.deps.messages.errorSnackbar(tr('Loading failed: ') + errorText(error));
    }
  }

  addMachine(): void {
    this.deps.navigator.push({ name: 'MachineEdit', args: {} });
  }

  open(machine: Machine): void {
    this.deps.navigator.push({ name: 'Machine', args: { machineId: machine.id } });
  }
}

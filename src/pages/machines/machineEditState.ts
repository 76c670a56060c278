// The machine editor: loads the machine (or starts a new one), checks and saves the form.
import { tr } from '../../helpers/i18n';
import { uuidV4 } from '../../helpers/uuid';
import type { Machine } from '../../models/machine';
import { BasePageState } from '../basePage';
import type { Messages } from '../messages';
import type { Navigator } from '../navigation';
import {
  checkForm,
  formValuesOf,
  type FormField,
  type MachineFormValues,
  type NumberField,
} from './machineForm';

/**
 * The part of the store the editor uses; any object with these two methods fits, machineData among
 * them.
 */
export interface MachineRecords {
  loadMachine(id: string): Promise<Machine | undefined>;
  saveMachine(machine: Machine): Promise<unknown>;
}

export interface MachineEditDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
  readonly store: MachineRecords;
  /**
   * Without an id the form starts empty and saving creates a machine; with one, that machine is
   * loaded and changed.
   */
  readonly machineId?: string | undefined;
  readonly now?: () => Date;
}

export class MachineEditState extends BasePageState {
  /**
   * Stays undefined for a new machine. save() relies on this to choose between changing a record
   * and creating one, and between going back and opening the new machine's page.
   */
  machine: Machine | undefined;
  values: MachineFormValues = formValuesOf(undefined);
  errors: Partial<Record<FormField, string>> = {};
  loading: boolean;
  saving = false;
  /** Counts saves refused for bad input. */
  refusedSaves = 0;

  constructor(private readonly deps: MachineEditDeps) {
    super('MachineEditState');
    // True from the start when a record has to be loaded, so save() refuses to run on the still
    // empty form before initState() has filled it.
    this.loading = deps.machineId !== undefined;
  }

  override getTitle(): string {
    return this.deps.machineId === undefined ? tr('New machine') : tr('Edit machine');
  }

  override async initState(): Promise<void> {
    const id = this.deps.machineId;
    if (id === undefined) return;
    try {
      const machine = await this.deps.store.loadMachine(id);
      // Thrown so that a missing record ends like a failed load: its message is shown and the page
      // closes.
      if (!machine) throw new Error(tr('The machine no longer exists'));
      this.setState(() => {
        this.machine = machine;
        this.values = formValuesOf(machine);
        this.loading = false;
      });
    } catch (error) {
      // The page may have been left during the load; it must then neither show a message nor pop.
      if (!this.mounted) return;
      this.deps.messages.errorSnackbar(error instanceof Error ? error.message : String(error));
      this.deps.navigator.pop();
    }
  }

  setText(field: 'name' | 'site' | 'customer', text: string): void {
    this.setState(() => {
      this.values = { ...this.values, [field]: text };
      delete this.errors[field];
    });
  }

  setNumber(field: NumberField, text: string): void {
    this.setState(() => {
      // Copies both levels, because numbers is an object of its own inside values.
      this.values = { ...this.values, numbers: { ...this.values.numbers, [field]: text } };
      delete this.errors[field];
    });
  }

  setKind(kind: MachineFormValues['kind']): void {
    this.setState(() => (this.values = { ...this.values, kind }));
  }

  setMotion(motion: MachineFormValues['motion']): void {
    this.setState(() => (this.values = { ...this.values, motion }));
  }

  /** Saves a valid form and leaves; a bad one shows its messages and saves nothing. */
  async save(): Promise<boolean> {
    // A second call during a save would write twice, and for a new machine under two ids, since
    // checkForm makes an id on each valid run.
    if (this.saving || this.loading) return false;
    const result = checkForm(this.values, this.machine, {
      id: uuidV4,
      now: this.deps.now ?? (() => new Date()),
    });
    if (!result.ok) {
      this.setState(() => {
        this.errors = result.errors;
        this.refusedSaves++;
      });
      return false;
    }
    this.setState(() => (this.saving = true));
    try {
      await this.deps.store.saveMachine(result.machine);
    } catch (error) {
      this.setState(() => (this.saving = false));
      this.deps.messages.errorSnackbar(
        tr('Saving failed: ') + (error instanceof Error ? error.message : String(error)),
      );
      return false;
    }
    // The record is stored even if the page was left meanwhile, so the result is true, but nothing
    // is shown or navigated. After a success saving stays true, which keeps a further save from
    // starting.
    if (!this.mounted) return true;
    this.deps.messages.showSnackbar(tr('Machine saved'));
    // A new machine's page takes the place of the editor, so going back does not lead to the
    // filled form again.
    if (this.machine) this.deps.navigator.pop();
    else this.deps.navigator.replace({ name: 'Machine', args: { machineId: result.machine.id } });
    return true;
  }
}

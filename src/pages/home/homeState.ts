// The home page: history newest first (reloaded every 2 s while it is the top page), adapter
// status, menu, selection mode.
import { tr } from '../../helpers/i18n';
import { nextLanguage, type Language } from '../../helpers/languages';
import type { Theme } from '../../helpers/theme';
import type { Meta } from '../../models/meta';
import type { BleStatus } from '../../platform/ble/types';
import { BasePageState, getOverflowItem, type TopAction } from '../basePage';
import type { Messages } from '../messages';
import type { Navigator } from '../navigation';
import {
  getActionButtonWithPermissions,
  statusText,
  type ActionEntry,
} from './actionButtonAndPermissions';
import { mayDeleteMeasurement } from '../result/checkedDelete';
import { deleteChosenMeasurements, type SelectionMap } from './longPressActions';
import { deferDelete, withoutWaitingDeletes } from '../../storage/pendingDeletes';
import { offerUndo } from '../undoDelete';

export const reloadIntervalMs = 2000;

/** How long after the whole history is first shown the store's tidying starts. */
export const upkeepDelayMs = 3000;

/** Entries shown before the whole history is known: more than a tall screen holds. */
export const firstScreenRows = 50;

export interface HomeStore {
  init(): Promise<void>;
  loadListOfMeasurements(): Promise<Meta[]>;
  /** The first `count` entries of that list, where they are known sooner. */
  loadNewestMeasurements?(count: number): Promise<Meta[]>;
  /** The first entries the last run showed, while they still hold (undefined: none kept). */
  firstScreen?(): Promise<Meta[] | undefined>;
  /** The same, when they are known already (read before the page was made). */
  firstScreenAtOnce?(): Meta[] | undefined;
  /** A mark of the measurements' state, taken before a whole list is loaded. */
  firstScreenMark?(): number;
  /** Keeps a whole list's first entries for the next start, unless changed since the mark. */
  keepFirstScreen?(rows: Meta[], mark: number): void;
  deleteMeasurement(path: string): Promise<void>;
  /** Those of the paths that a stored check uses; read only when a delete is asked for. */
  pathsInChecks(paths: readonly string[]): Promise<ReadonlySet<string>>;
  deleteAllFilesAndSharedPrefs(): Promise<void>;
  /** Stops team sync and forgets it on this phone: its database, settings and password. */
  resetSync?(): Promise<void>;
  /**
   * Tidies the store in the background (once per start): finishes failed deletes, lists again
   * files whose save was cut short, removes files nothing uses.
   */
  upkeep?(): Promise<void>;
}

export interface HomeDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
  readonly store: HomeStore;
  /** Subscribes to the adapter status (current status first); cancelled when the page ends. */
  readonly statusUpdates: (
    receiver: (status: BleStatus) => void,
  ) => { cancel(): Promise<void> } | undefined;
  readonly language: {
    current(): Language;
    change(lang: Language): Promise<void>;
    /** Once the whole history is known: the stored language, if another is shown. */
    confirm?(): Promise<void>;
  };
  /** The screen's theme, switched by the menu's "Outdoor" entry. */
  readonly theme?: {
    current(): Theme;
    change(theme: Theme): Promise<void>;
  };
}

/** Messages for status changes after the first; shown as they stand (none for ready). */
export function statusMessage(status: BleStatus): string | undefined {
  return status === 'ready' ? undefined : statusText(status);
}

/** The same records in the same order. */
function sameEntries(a: readonly Meta[], b: readonly Meta[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class HomeState extends BasePageState {
  measurements: Meta[] = [];
  /** False until the first list load has finished (nothing is known about the history yet). */
  listLoaded = false;
  /** Selection flag of every entry ever listed, by path (see mapListed). */
  private readonly selectedMeasurements = new Map<string, { meta: Meta; selected: boolean }>();
  /** A list shown whose entries are not in the selection map yet. */
  private unmapped: Meta[] | undefined;
  selectionMode = false;
  bleStatus: BleStatus = 'unknown';
  firstStatusUpdate = true;
  private reloadTimer: ReturnType<typeof setInterval> | undefined;
  /** Another page lies on top of this one. */
  private covered = false;
  /** The store's tidying, when its time has come while another page was on top. */
  private upkeepDue: (() => Promise<void>) | undefined;
  private loadGeneration = 0;
  private shownGeneration = 0;

  /** Entries shown from the start, before any load (see HomeStore.firstScreenAtOnce). */
  private shownAtOnce = false;

  constructor(private readonly deps: HomeDeps) {
    super('HomeState');
    // Known before the page is made: its first frame shows them.
    const atOnce = deps.store.firstScreenAtOnce?.();
    const kept = atOnce && withoutWaitingDeletes(atOnce);
    if (kept) {
      this.listLoaded = true;
      this.measurements = kept;
      this.unmapped = kept;
      this.shownAtOnce = true;
    }
  }

  override initState(): void {
    this.deps.store
      .init()
      .catch((e: unknown) => this.logger.warning(`store init failed: ${String(e)}`));
    void this.loadFirstScreen();
    this.startReloads();
    this.onDispose(() => this.stopReloads());
    const statusSubscription = this.deps.statusUpdates((status) => this.onStatus(status));
    this.onDispose(() => {
      statusSubscription?.cancel().catch((e: unknown) => {
        this.logger.warning(`status subscription could not be ended: ${String(e)}`);
      });
    });
    this.setNormalTopActions();
  }

  /**
   * Pages on top of this one pause the reload (it would cost them file-store time); back on
   * top, the list is loaded at once, so what was stored meanwhile shows, and the reload resumes.
   */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (!this.mounted) return;
    if (covered) {
      this.stopReloads();
    } else {
      void this.loadList();
      this.startReloads();
      this.runDueUpkeep();
    }
  }

  private startReloads(): void {
    if (this.covered || this.reloadTimer !== undefined) return;
    this.reloadTimer = setInterval(() => {
      if (this.mounted) void this.loadList();
    }, reloadIntervalMs);
  }

  private stopReloads(): void {
    clearInterval(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  /**
   * Loads the history. A load that finishes after a newer one is dropped, so older data never
   * replaces newer; every other load is shown, even when loads take longer than the interval.
   */
  loadList(): Promise<void> {
    const store = this.deps.store;
    const mark = store.firstScreenMark?.();
    return this.showList(async () => {
      const list = await store.loadListOfMeasurements();
      if (mark !== undefined) store.keepFirstScreen?.(list, mark);
      return list;
    });
  }

  /**
   * The entries the last run showed first (or else the newest as soon as they are known), then
   * the whole history.
   */
  private async loadFirstScreen(): Promise<void> {
    const store = this.deps.store;
    if (this.shownAtOnce) {
      // Only the first mount: shown again later, the page lists what is there then.
      this.shownAtOnce = false;
    } else {
      const kept = await store.firstScreen?.().catch(() => undefined);
      const newest = store.loadNewestMeasurements?.bind(store);
      if (kept) await this.showList(() => Promise.resolve(kept));
      else if (newest) await this.showList(() => newest(firstScreenRows));
    }
    if (!this.mounted) return;
    await this.loadList();
    this.startUpkeep();
    await this.deps.language.confirm?.().catch((e: unknown) => {
      this.logger.warning(`the stored language could not be checked: ${String(e)}`);
    });
  }

  /**
   * The store's tidying, once the first screen is up; what it lists shows at the next reload.
   * While another page is on top it waits until this one is back, as the reload does.
   */
  private startUpkeep(): void {
    const upkeep = this.deps.store.upkeep?.bind(this.deps.store);
    if (!upkeep || !this.mounted) return;
    const timer = setTimeout(() => {
      this.upkeepDue = () =>
        upkeep().catch((e: unknown) => this.logger.warning(`store upkeep failed: ${String(e)}`));
      this.runDueUpkeep();
    }, upkeepDelayMs);
    this.onDispose(() => clearTimeout(timer));
  }

  private runDueUpkeep(): void {
    const due = this.upkeepDue;
    if (!due || this.covered || !this.mounted) return;
    this.upkeepDue = undefined;
    void due();
  }

  private async showList(load: () => Promise<Meta[]>): Promise<void> {
    const generation = ++this.loadGeneration;
    let list: Meta[];
    try {
      // An entry whose delete waits for its "Undo" stays out, whatever the list was read from.
      list = withoutWaitingDeletes(await load());
    } catch (e) {
      this.logger.warning(`loading the history failed: ${String(e)}`);
      return;
    }
    if (!this.mounted || generation < this.shownGeneration) return;
    this.shownGeneration = generation;
    // A reload that finds the records shown keeps their list: nothing is left to map, and the
    // page draws it as it stands.
    if (this.listLoaded && sameEntries(list, this.measurements)) return;
    this.setState(() => {
      this.listLoaded = true;
      this.measurements = list;
      // The entries reach the selection map later (at the latest when it is used), so that
      // showing a long list does not wait for them.
      this.mapListed();
      this.unmapped = list;
    });
  }

  private onStatus(status: BleStatus): void {
    this.setState(() => {
      this.bleStatus = status;
    });
    if (this.firstStatusUpdate) {
      this.firstStatusUpdate = false;
      return;
    }
    if (!this.mounted) return;
    const message = statusMessage(status);
    if (message) this.deps.messages.errorSnackbar(message, 3);
  }

  /** The floating action area for the current adapter status. */
  getActionEntry(): ActionEntry {
    return getActionButtonWithPermissions(this.deps, this.bleStatus, () => {
      if (this.mounted) this.setState(() => (this.bleStatus = 'ready'));
    });
  }

  setNormalTopActions(): void {
    const items = [
      getOverflowItem(() => void this.switchLanguage(), tr('lang'), {
        id: 'language',
        icon: 'flag',
      }),
      ...(this.deps.theme
        ? [
            getOverflowItem(() => void this.switchTheme(), tr('Outdoor'), {
              id: 'outdoor',
              // The check mark shows the theme is on; the entry switches it back.
              iconData: this.deps.theme.current() === 'outdoor' ? 'check' : 'outdoor',
            }),
          ]
        : []),
      getOverflowItem(
        () => this.deps.navigator.push({ name: 'StartEigenfrequencyMeasurement' }, 'fade'),
        tr('Eigenfrequency'),
        { id: 'eigenfrequency', iconData: 'spectrum' },
      ),
      getOverflowItem(
        () => this.deps.navigator.push({ name: 'Machines' }, 'fade'),
        tr('Machines'),
        { id: 'machines', iconData: 'settings' },
      ),
      getOverflowItem(
        () => this.deps.navigator.push({ name: 'ImportExport' }, 'fade'),
        tr('Import and export'),
        { id: 'importExport', iconData: 'share' },
      ),
      getOverflowItem(
        () => this.deps.navigator.push({ name: 'TeamSync' }, 'fade'),
        tr('Team sync'),
        { id: 'teamSync', iconData: 'refresh' },
      ),
      getOverflowItem(
        () => this.deps.navigator.push({ name: 'SavedPdfs' }, 'fade'),
        tr('PDF History'),
        { id: 'pdfHistory', iconData: 'history' },
      ),
      getOverflowItem(() => void this.resetAppData(), tr('Reset App Data'), {
        id: 'reset',
        iconData: 'delete',
      }),
      getOverflowItem(() => undefined, '', { id: 'about', icon: 'impressum' }),
    ];
    this.updateTopActions([{ kind: 'menu', id: 'menu', items }]);
  }

  private setSelectionTopActions(): void {
    const actions: TopAction[] = [
      {
        kind: 'icon',
        id: 'pdf',
        icon: 'pdf',
        label: 'PDF',
        onPress: () => this.goToMultiPagePdfCreation(),
      },
      {
        kind: 'icon',
        id: 'delete',
        icon: 'delete',
        label: tr('Delete'),
        onPress: () => void this.deleteSelected(),
      },
      {
        kind: 'icon',
        id: 'cancel',
        icon: 'cancel',
        label: tr('Cancel'),
        onPress: () => this.cancelSelection(),
      },
    ];
    this.updateTopActions(actions);
  }

  async switchLanguage(): Promise<void> {
    const next = nextLanguage(this.deps.language.current());
    await this.deps.language.change(next);
    if (this.selectionMode) this.setSelectionTopActions();
    else this.setNormalTopActions();
    // The next start shows its first entries in the new language.
    if (this.mounted) void this.loadList();
  }

  /** Switches between the app's own colours and the outdoor theme. */
  async switchTheme(): Promise<void> {
    const theme = this.deps.theme;
    if (!theme) return;
    await theme.change(theme.current() === 'outdoor' ? 'default' : 'outdoor');
    if (!this.selectionMode) this.setNormalTopActions();
  }

  /** Removes every measurement and preference, after confirmation (it cannot be undone). */
  async resetAppData(): Promise<void> {
    const yes = await this.deps.messages.confirm({
      text: tr('Reset App Data') + '?',
      detail: tr('resetAppDataDetail'),
      yes: tr('Delete'),
      no: tr('Cancel'),
    });
    if (!yes) return;
    try {
      // Sync first: a running sync would write what it pulls into the emptied store.
      await this.deps.store.resetSync?.();
    } catch (e) {
      this.deps.messages.errorSnackbar(String(e instanceof Error ? e.message : e), 5);
    }
    try {
      await this.deps.store.deleteAllFilesAndSharedPrefs();
    } catch (e) {
      this.deps.messages.errorSnackbar(String(e instanceof Error ? e.message : e), 5);
    }
    if (this.mounted) void this.loadList();
  }

  callbackSelectionMode = (_flag: boolean): void => {
    this.setState(() => {
      this.selectionMode = true;
    });
    this.setSelectionTopActions();
  };

  /** A long press on an entry: the selection mode starts with that entry chosen. */
  startSelectionWith(meta: Meta): void {
    this.callbackSelectionMode(true);
    if (!this.isSelected(meta)) this.toggleSelected(meta);
  }

  callbackAfterDeleteItem = (): void => {
    if (this.mounted) void this.loadList();
  };

  /** Adds the entries of the last list shown to the selection map, in their order. */
  private mapListed(): void {
    const list = this.unmapped;
    if (!list) return;
    this.unmapped = undefined;
    for (const meta of list) {
      if (!this.selectedMeasurements.has(meta.path)) {
        this.selectedMeasurements.set(meta.path, { meta, selected: false });
      }
    }
  }

  /** Toggles the selection flag of an entry (a missing flag counts as false). */
  toggleSelected(meta: Meta): void {
    this.mapListed();
    this.setState(() => {
      const entry = this.selectedMeasurements.get(meta.path);
      this.selectedMeasurements.set(meta.path, { meta, selected: !(entry?.selected ?? false) });
    });
  }

  isSelected(meta: Meta): boolean {
    return this.selectedMeasurements.get(meta.path)?.selected ?? false;
  }

  cancelSelection(): void {
    this.setState(() => {
      this.selectionMode = false;
      for (const entry of this.selectedMeasurements.values()) entry.selected = false;
    });
    this.setNormalTopActions();
  }

  /** Back in the selection mode ends it, as its cancel action does. */
  override handleBack(): boolean {
    if (!this.selectionMode) return false;
    this.cancelSelection();
    return true;
  }

  goToMultiPagePdfCreation(): void {
    this.deps.navigator.push(
      { name: 'ConfigureMultiPagePdf', args: { selectedMeasurements: this.selectionMap() } },
      'fade',
    );
  }

  selectionMap(): SelectionMap {
    this.mapListed();
    const entries = [...this.selectedMeasurements.values()];
    return { entries: () => entries.map((e) => [e.meta, e.selected] as [Meta, boolean]) };
  }

  deleteSelected(): Promise<void> {
    return deleteChosenMeasurements(
      {
        messages: this.deps.messages,
        deleteMeasurement: (path) => {
          // A deleted entry is chosen no more: the next report must not list it.
          const entry = this.selectedMeasurements.get(path);
          if (entry) entry.selected = false;
          return this.deps.store.deleteMeasurement(path);
        },
        pathsInChecks: (paths) => this.deps.store.pathsInChecks(paths),
        isMounted: () => this.mounted,
        logger: this.logger,
      },
      this.selectionMap(),
      () => void this.loadList(),
    );
  }

  /**
   * The swipe action: takes one measurement out of the list (asking first when a check uses
   * it) and offers "Undo" for 5 s; the delete is carried out when the message goes.
   */
  async swipeDelete(meta: Meta): Promise<void> {
    const used = async () => (await this.deps.store.pathsInChecks([meta.path])).size;
    const checks = { messages: this.deps.messages, logger: this.logger };
    if (!(await mayDeleteMeasurement(checks, used))) return;
    const pending = deferDelete(meta.path, () => this.deps.store.deleteMeasurement(meta.path));
    if (this.mounted) {
      this.setState(() => {
        this.measurements = this.measurements.filter((m) => m.path !== meta.path);
      });
    }
    const outcome = await offerUndo(
      this.deps.messages,
      pending,
      tr('Measurement deleted'),
      tr('Delete'),
    );
    // Undone or failed: the entry is listed again.
    this.callbackAfterDeleteItem();
    if (outcome === 'deleted') this.logger.fine(`deleted ${meta.path}`);
  }

  /** Opens the stored measurement in the result view. */
  openMeasurement(meta: Meta): void {
    this.deps.navigator.push({ name: 'ResultViewMeasurement', args: { meta } }, 'standard');
  }
}

// The pages the navigator can show, each by its name with the arguments it takes. The compiler
// checks every route against this table: a name that is not here, or arguments that are not
// the name's, do not build.
import type { Meta, MetaDataMeasurement } from '../models/meta';
import type { DiscoveredDevice } from '../platform/ble/types';

/** A frequency range of a bump test in Hz. */
export interface FrequencyRange {
  readonly start: number;
  readonly end: number;
}

/** The home page's selection mode: every entry ever listed, with its flag. */
export interface SelectionMap {
  entries(): Iterable<[Meta, boolean]>;
}

/**
 * Told the saved file's path by a run started for the page that asked (a check's slot); a run
 * that saves nothing, or a live measurement, tells nothing.
 */
export type SavedReceiver = (path: string) => void;

/** What a page that opens the setup may ask for. */
export interface StartMeasurementArgs {
  /** Start at the summary with the last sensor and a single measurement of the last duration. */
  readonly sameAsLast?: boolean;
  /** Gets the path of the single measurement the run from here saves. */
  readonly onSaved?: SavedReceiver | undefined;
}

/** Arguments of the single-measurement run page. */
export interface MeasurementOngoingArgs {
  readonly duration: number;
  readonly sensor: DiscoveredDevice;
  readonly comment: string;
  readonly onSaved?: SavedReceiver | undefined;
}

/** Arguments of the live page. */
export interface LiveMeasurementArgs {
  readonly sensor: DiscoveredDevice;
  readonly predefinedMode: number;
  /** The comment typed on the setup page: the run's comment until the user changes it. */
  readonly comment?: string;
}

/** What a page that opens the setup may hand it: a range to start with instead of the last. */
export interface StartEigenfrequencyArgs {
  readonly range?: FrequencyRange;
  /** Gets the path of the measurement the run from here saves. */
  readonly onSaved?: SavedReceiver | undefined;
}

/** Arguments of the hint and countdown pages: the run's setup. */
export interface EigenfrequencyRunArgs {
  readonly meta: MetaDataMeasurement;
  readonly onSaved?: SavedReceiver | undefined;
}

export interface ResultViewArgs {
  /** The history entry the view was opened for; after a run an entry with an empty path. */
  readonly meta?: Meta;
  /** The file to start at; given after a run. */
  readonly startPath?: string | undefined;
}

export interface ConfigureMultiPagePdfArgs {
  readonly selectedMeasurements: SelectionMap;
}

/** Every page by name, with the type of its arguments (`undefined`: the page takes none). */
export interface RouteArgs {
  Home: undefined;
  StartMeasurement: StartMeasurementArgs | undefined;
  MeasurementOngoing: MeasurementOngoingArgs;
  ResultViewMeasurement: ResultViewArgs;
  LiveMeasurement: LiveMeasurementArgs;
  NoClearOscillation: undefined;
  StartEigenfrequencyMeasurement: StartEigenfrequencyArgs | undefined;
  HintPage: EigenfrequencyRunArgs;
  CountdownPage: EigenfrequencyRunArgs;
  Machines: undefined;
  MachineEdit: { readonly machineId?: string | undefined };
  Machine: { readonly machineId: string };
  Check: { readonly machineId: string; readonly checkId?: string | undefined };
  ReportSettings: undefined;
  ImportExport: undefined;
  SavedPdfs: undefined;
  TeamSync: undefined;
  ConfigureMultiPagePdf: ConfigureMultiPagePdfArgs | undefined;
}

export type RouteName = keyof RouteArgs;

type RouteOf<N extends RouteName> = undefined extends RouteArgs[N]
  ? { readonly name: N; readonly args?: RouteArgs[N] }
  : { readonly name: N; readonly args: RouteArgs[N] };

/** A page to show: its name and its (immutable) arguments; any page when no name is given. */
export type PageRoute<N extends RouteName = RouteName> = { [K in N]: RouteOf<K> }[N];

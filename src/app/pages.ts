// The pages the navigator can show, by route name. Pages load on first use (or ahead, in idle
// time), except the home page.
import { type ComponentType, lazy } from 'react';
import { HomePage } from '../pages/home/HomePage';
import type { SingleResultExtraProps } from '../pages/result/SingleResultExtra';
import type { RouteName } from '../pages/routes';
import type { PageComponent } from './NavigatorView';

/** The first page, in the start chunk. */
export const homePage: PageComponent<'Home'> = HomePage;

/** A page's module, loaded on first use. */
export type PageModule<N extends RouteName> = () => Promise<{ default: PageComponent<N> }>;

/** The other pages' modules, one for every route; a run's pages first (the order they load ahead). */
export const pageModules: { readonly [N in Exclude<RouteName, 'Home'>]: PageModule<N> } = {
  StartMeasurement: () => import('../pages/vibration/StartMeasurementPage'),
  MeasurementOngoing: () => import('../pages/vibration/MeasurementOngoingPage'),
  ResultViewMeasurement: () => import('../pages/result/ResultViewMeasurement'),
  LiveMeasurement: () => import('../pages/vibration/LiveMeasurementPage'),
  NoClearOscillation: () => import('../pages/vibration/NoClearOscillationPage'),
  StartEigenfrequencyMeasurement: () =>
    import('../pages/eigenfrequency/StartEigenfrequencyMeasurementPage'),
  HintPage: () => import('../pages/eigenfrequency/HintPage'),
  CountdownPage: () => import('../pages/eigenfrequency/CountdownPage'),
  Machines: () => import('../pages/machines/MachinesPage'),
  MachineEdit: () => import('../pages/machines/MachineEditPage'),
  Machine: () => import('../pages/machines/MachinePage'),
  Check: () => import('../pages/machines/CheckPage'),
  ReportSettings: () => import('../pages/machines/ReportSettingsPage'),
  ImportExport: () => import('../pages/exports/ImportExportPage'),
  SavedPdfs: () => import('../pages/savedPdfs/SavedPdfsPage'),
  TeamSync: () => import('../pages/teamSync/TeamSyncPage'),
  ConfigureMultiPagePdf: () => import('../pages/home/multiPagePdf/ConfigureMultiPagePdfPage'),
};

/** Shown on a single measurement's detail page: its verdict when it belongs to a check. */
export const singleResultExtra = lazy<ComponentType<SingleResultExtraProps>>(() =>
  import('../pages/machines/CheckVerdictView').then((m) => ({ default: m.CheckVerdictView })),
);

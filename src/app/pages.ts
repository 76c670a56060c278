// The pages the navigator can show, by route name. Pages load on first use, except the home page.
import { type ComponentType, lazy } from 'react';
import { HomePage } from '../pages/home/HomePage';
import type { SingleResultExtraProps } from '../pages/result/SingleResultExtra';
import type { PageComponent } from './NavigatorView';

/**
 * NavigatorView looks up entry.route.name here, so a key must equal the name given to push or
 * replace; a name without an entry shows the "Unknown page" text. Each lazily imported module must
 * have its component as the default export. The lazy components are created once, at module level:
 * one created during a render would be a new type each time and would remount its page, losing the
 * page's state. While a page loads, the Suspense in PageSlot shows nothing, and a failed load ends
 * in its PageErrorBoundary.
 */
export const pages: Record<string, PageComponent> = {
  Home: HomePage,
  Machines: lazy(() => import('../pages/machines/MachinesPage')),
  MachineEdit: lazy(() => import('../pages/machines/MachineEditPage')),
  Machine: lazy(() => import('../pages/machines/MachinePage')),
  Check: lazy(() => import('../pages/machines/CheckPage')),
  ReportSettings: lazy(() => import('../pages/machines/ReportSettingsPage')),
  ImportExport: lazy(() => import('../pages/exports/ImportExportPage')),
  StartMeasurement: lazy(() => import('../pages/vibration/StartMeasurementPage')),
  MeasurementOngoing: lazy(() => import('../pages/vibration/MeasurementOngoingPage')),
  NoClearOscillation: lazy(() => import('../pages/vibration/NoClearOscillationPage')),
  LiveMeasurement: lazy(() => import('../pages/vibration/LiveMeasurementPage')),
  ResultViewMeasurement: lazy(() => import('../pages/result/ResultViewMeasurement')),
  SavedPdfs: lazy(() => import('../pages/savedPdfs/SavedPdfsPage')),
  ConfigureMultiPagePdf: lazy(() => import('../pages/home/multiPagePdf/ConfigureMultiPagePdfPage')),
  StartEigenfrequencyMeasurement: lazy(
    () => import('../pages/eigenfrequency/StartEigenfrequencyMeasurementPage'),
  ),
  HintPage: lazy(() => import('../pages/eigenfrequency/HintPage')),
  CountdownPage: lazy(() => import('../pages/eigenfrequency/CountdownPage')),
};

/** Shown on a single measurement's detail page: its verdict when it belongs to a check. */
export const singleResultExtra = lazy<ComponentType<SingleResultExtraProps>>(() =>
  import('../pages/machines/CheckVerdictView').then((m) => ({ default: m.CheckVerdictView })),
);

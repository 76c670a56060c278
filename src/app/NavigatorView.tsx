import {
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import type { PageRoute } from '../pages/navigation';
import { BackGuardContext, PagePlaceContext, ServicesContext } from '../pages/PageContext';
import { PageErrorBoundary } from './PageErrorBoundary';
import { transitionMs, type AppNavigator, type StackEntry } from './navigator';

export type PageComponent = ComponentType<{ route: PageRoute }>;

function PageSlot(props: {
  entry: StackEntry;
  navigator: AppNavigator;
  component: PageComponent | undefined;
  hidden: boolean;
  pushed: boolean;
  covered: boolean;
}) {
  const { entry, navigator, pushed, covered } = props;
  const place = useMemo(
    () => ({ pushed, covered, back: () => void navigator.back() }),
    [pushed, covered, navigator],
  );
  // The page's own view of the stack: it navigates only while it is the top page.
  const outer = useContext(ServicesContext);
  const services = useMemo(
    () => outer && { ...outer, navigator: navigator.forPage(entry.key) },
    [outer, navigator, entry.key],
  );
  const setGuard = useCallback(
    (guard: () => boolean) => navigator.setBackGuard(entry.key, guard),
    [navigator, entry.key],
  );
  useEffect(() => {
    if (entry.phase === 'shown') return;
    // Animation end events are not reliable on hidden or reduced-motion pages: end by timer.
    const timer = setTimeout(() => navigator.transitionEnded(entry.key), transitionMs);
    return () => clearTimeout(timer);
  }, [entry.phase, entry.key, navigator]);
  const Component = props.component;
  // The page itself renders only when its route or component changes: a push or pop on top of
  // it (or the end of a transition) changes the slot, never the page below.
  const page = useMemo(
    () => (Component ? <Component route={entry.route} /> : <p>Unknown page {entry.route.name}</p>),
    [Component, entry.route],
  );
  const className = `kl-slot kl-${entry.transition}-${entry.phase}`;
  return (
    <div
      className={className}
      aria-hidden={props.hidden || entry.phase === 'leaving'}
      // A covered page stays visible during the entrance above it, but no tap reaches it.
      inert={covered || entry.phase === 'leaving'}
    >
      <ServicesContext.Provider value={services}>
        <PagePlaceContext.Provider value={place}>
          <BackGuardContext.Provider value={setGuard}>
            <PageErrorBoundary onBack={() => navigator.popToFirst()}>
              <Suspense fallback={null}>{page}</Suspense>
            </PageErrorBoundary>
          </BackGuardContext.Provider>
        </PagePlaceContext.Provider>
      </ServicesContext.Provider>
    </div>
  );
}

/** Renders the page stack; pages below the top stay mounted (their state is kept) but hidden. */
export function NavigatorView(props: {
  navigator: AppNavigator;
  pages: Record<string, PageComponent>;
}) {
  const { navigator } = props;
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.getEntries(),
  );
  const live = entries.filter((e) => e.phase !== 'leaving');
  const top = live[live.length - 1];
  const topShown = top?.phase === 'shown';
  return (
    <div className="kl-stack">
      {entries.map((entry) => {
        const isTop = entry === top;
        // A page stays visible under the top one until the top's entrance has finished.
        const hidden = !isTop && entry.phase !== 'leaving' && topShown;
        return (
          <PageSlot
            key={entry.key}
            entry={entry}
            navigator={navigator}
            component={props.pages[entry.route.name]}
            hidden={hidden}
            pushed={entry !== entries[0]}
            covered={!isTop}
          />
        );
      })}
    </div>
  );
}

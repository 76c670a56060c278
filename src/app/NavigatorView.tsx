import {
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { PageRoute } from '../pages/navigation';
import type { RouteName } from '../pages/routes';
import { BackGuardContext, PagePlaceContext, ServicesContext } from '../pages/PageContext';
import { pageShownEvent } from './focusReturn';
import { PageErrorBoundary } from './PageErrorBoundary';
import { transitionMs, type AppNavigator, type StackEntry } from './navigator';

/** The page of a route name: it gets its route, with the arguments of that name. */
export type PageComponent<N extends RouteName = RouteName> = (props: {
  route: PageRoute<N>;
}) => ReactNode;

/** Every route name with its page. */
export type PageTable = { readonly [N in RouteName]: PageComponent<N> };

/** The page of a route, or undefined when the table has none (a route from outside). */
function pageOf(pages: PageTable, route: PageRoute): PageComponent | undefined {
  // The table pairs each name with the page of that name's arguments.
  return (pages as Partial<Record<string, PageComponent>>)[route.name];
}

function PageSlot(props: {
  entry: StackEntry<PageRoute>;
  navigator: AppNavigator<PageRoute>;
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
  // The top page tells, once its entrance has ended, that it is the page in use now.
  const ref = useRef<HTMLDivElement>(null);
  const inUse = !covered && entry.phase === 'shown';
  useEffect(() => {
    if (inUse) ref.current?.dispatchEvent(new CustomEvent(pageShownEvent, { bubbles: true }));
  }, [inUse]);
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
      ref={ref}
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
export function NavigatorView(props: { navigator: AppNavigator<PageRoute>; pages: PageTable }) {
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
            component={pageOf(props.pages, entry.route)}
            hidden={hidden}
            pushed={entry !== entries[0]}
            covered={!isTop}
          />
        );
      })}
    </div>
  );
}

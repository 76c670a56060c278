import { createContext, useContext, useEffect, useState } from 'react';
import type { BasePageState } from './basePage';
import type { PageServices } from './services';
import { useViewState } from '../widgets/useViewState';

export const ServicesContext = createContext<PageServices | undefined>(undefined);

export function useServices(): PageServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Page services missing');
  return services;
}

/**
 * Where the page being rendered stands: pushed above the first page, covered by another page
 * (it is not the top one), and its back action.
 */
export interface PagePlace {
  readonly pushed: boolean;
  readonly covered: boolean;
  readonly back: () => void;
}

export const PagePlaceContext = createContext<PagePlace>({
  pushed: false,
  covered: false,
  back: () => undefined,
});

export function usePagePlace(): PagePlace {
  return useContext(PagePlaceContext);
}

/** The back guard of the page being rendered, set by the navigator view. */
export const BackGuardContext = createContext<(guard: () => boolean) => void>(() => undefined);

/**
 * Creates a page state once, starts it, re-renders on every state change and disposes it when
 * the page leaves the stack (started again if the page is shown again).
 */
export function usePageState<S extends BasePageState>(create: () => S): S {
  const [state] = useState(create);
  const setBackGuard = useContext(BackGuardContext);
  useEffect(() => {
    setBackGuard(() => !state.handleBack() && state.canGoBack());
  }, [state, setBackGuard]);
  useViewState(state);
  return state;
}

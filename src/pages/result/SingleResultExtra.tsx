// What the app shows on a single measurement's detail page below its table (the verdict of a
// check the measurement belongs to), so the result pages need not know the rooms it comes from.
import { createContext, type ComponentType } from 'react';
import type { Oscillation } from '../../models/oscillation';

export interface SingleResultExtraProps {
  /** The measurement file; none for a result that was not stored. */
  readonly path: string | undefined;
  readonly oscillation: Oscillation;
}

/** None: the page shows nothing there. */
export const SingleResultExtraContext = createContext<
  ComponentType<SingleResultExtraProps> | undefined
>(undefined);

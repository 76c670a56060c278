// A long list that draws only the rows in view (see rowWindow.ts) inside a scrolling element:
// rows are measured as they are drawn, and a row above the view that turns out higher or lower
// than assumed moves the scroll position by as much, so what is on screen stays put.
import { type RefObject, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  type RowKey,
  RowHeights,
  type RowKeys,
  type RowRange,
  rowsInView,
  sameRange,
} from './rowWindow';

export interface RowWindowOptions {
  /** A new object when the rows change. */
  readonly keys: RowKeys;
  /** The scrolling element the list is in. */
  readonly scroll: RefObject<HTMLElement | null> | null;
  /** The height assumed for a row not drawn yet, and the least a measured row counts. */
  readonly estimate: number;
  /** Rows drawn beyond each side of the view. */
  readonly overscan: number;
}

export interface RowWindow {
  /** For the list's element. */
  readonly listRef: RefObject<HTMLDivElement | null>;
  /** For each drawn row's element, which carries its index as `data-index`. */
  readonly measureRow: (element: HTMLElement | null) => (() => void) | undefined;
  readonly total: number;
  readonly rows: readonly {
    readonly index: number;
    readonly key: RowKey;
    readonly start: number;
  }[];
}

export function useRowWindow(options: RowWindowOptions): RowWindow {
  const { keys, scroll, estimate, overscan } = options;
  const listRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new RowHeights());
  const [measured, setMeasured] = useState(0);
  const layout = useMemo(
    () => heights.current.layout(keys, estimate),
    // `measured` counts the changes of the heights kept in the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, estimate, measured],
  );
  // Before the list is placed: its top at the view's top, the view the window's height.
  const [range, setRange] = useState<RowRange>(() =>
    rowsInView(layout, 0, typeof window === 'undefined' ? 0 : window.innerHeight, overscan),
  );
  const latest = useRef({ keys, layout, overscan });
  latest.current = { keys, layout, overscan };

  /** The view in list coordinates: its top and its height. */
  const view = useCallback((): { top: number; height: number } | undefined => {
    const scroller = scroll?.current;
    const list = listRef.current;
    if (!scroller || !list) return undefined;
    const offset =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return { top: scroller.scrollTop - offset, height: scroller.clientHeight };
  }, [scroll]);

  const update = useCallback(() => {
    const seen = view();
    if (!seen) return;
    const next = rowsInView(latest.current.layout, seen.top, seen.height, latest.current.overscan);
    setRange((current) => (sameRange(current, next) ? current : next));
  }, [view]);

  // After each change of the rows or their heights, and on every scroll and resize.
  useLayoutEffect(update, [update, layout]);
  // A scroll and a resize draw their rows before the frame is painted.
  useLayoutEffect(() => {
    const scroller = scroll?.current;
    if (!scroller) return;
    const now = () => flushSync(update);
    scroller.addEventListener('scroll', now, { passive: true });
    const resized = new ResizeObserver(now);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', now);
      resized.disconnect();
    };
  }, [scroll, update]);

  const rowSizes = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const { keys: current, layout: placed } = latest.current;
            const scroller = scroll?.current;
            const top = view()?.top ?? 0;
            let changed = false;
            let shift = 0;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              if (!element.isConnected) continue;
              const index = Number(element.dataset['index']);
              if (!Number.isInteger(index) || index < 0 || index >= current.count) continue;
              const key = current.key(index);
              // A row measured before its parts have drawn (0 px) would bring the next rows
              // into view, and so on through the list.
              const height = Math.max(estimate, element.getBoundingClientRect().height);
              const before = heights.current.get(key) ?? estimate;
              if (height === before) continue;
              heights.current.set(key, index, height);
              changed = true;
              if (placed.start(index) < top) shift += height - before;
            }
            if (!changed) return;
            // The new scroll position and the rows placed at their heights in the same frame.
            if (scroller && shift !== 0) scroller.scrollTop += shift;
            flushSync(() => setMeasured((n) => n + 1));
          }),
    [estimate, scroll, view],
  );
  useLayoutEffect(() => () => rowSizes?.disconnect(), [rowSizes]);

  const measureRow = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !rowSizes) return undefined;
      rowSizes.observe(element);
      return () => rowSizes.unobserve(element);
    },
    [rowSizes],
  );

  const rows = [];
  for (let index = range.first; index < Math.min(range.end, keys.count); index++) {
    rows.push({ index, key: keys.key(index), start: layout.start(index) });
  }
  return { listRef, measureRow, total: layout.total, rows };
}

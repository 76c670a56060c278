// A sideways swipe view over any number of pages that builds only the page on display and its
// two neighbours: a scroll-snap strip of at most three slots, re-centred after every swipe.
import { type ReactNode, useDeferredValue, useEffect, useLayoutEffect, useRef } from 'react';
import { tr } from '../../helpers/i18n';
import { Icon } from '../Icon';
import { slotPages } from './swipePages';
import './result.css';

export interface SwipeViewProps {
  readonly count: number;
  /** The page on display. */
  readonly index: number;
  /** The strip settled on another page. */
  readonly onIndexChanged: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
}

const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

export function SwipeView({ count, index, onIndexChanged, renderPage }: SwipeViewProps) {
  const strip = useRef<HTMLDivElement>(null);
  // Neighbours follow in a render of their own after the page on display (none at first).
  const settled = useDeferredValue(index, -2);
  const pages = slotPages(index, settled, count);
  const first = pages[0] ?? 0;
  const offset = index - first;
  // What the scroll listener needs, current as soon as the slots in the DOM change: a scroll
  // that ends before the next passive effect must be read against the new slots.
  const live = useRef({ first, index, count, onIndexChanged });
  useLayoutEffect(() => {
    live.current = { first, index, count, onIndexChanged };
  });

  // Keep the page on display in view when the slots around it change or the strip resizes.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    let width = element.clientWidth;
    element.scrollLeft = offset * width;
    // Only a new width moves the strip: the observer's first report must not undo a swipe.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      element.scrollLeft = offset * width;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [index, offset, count]);

  // After a swipe has come to rest: the page it rests on.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      const width = element.clientWidth;
      if (width <= 0) return;
      const { first, index, count, onIndexChanged } = live.current;
      const next = first + Math.round(element.scrollLeft / width);
      if (next !== index && next >= 0 && next < count) onIndexChanged(next);
    };
    // Without the scroll-end event: the moment scrolling has paused.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settled, 150);
    };
    const event = hasScrollEnd ? 'scrollend' : 'scroll';
    const listener = hasScrollEnd ? settled : onScroll;
    element.addEventListener(event, listener);
    return () => {
      element.removeEventListener(event, listener);
      clearTimeout(timer);
    };
  }, []);

  const step = (direction: -1 | 1) => {
    const element = strip.current;
    if (element) element.scrollBy({ left: direction * element.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="kl-swipe-frame" data-testid="swipe-view" data-index={index} data-count={count}>
      <div
        ref={strip}
        className="kl-swipe-strip"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.target !== e.currentTarget) return;
          if (e.key === 'ArrowLeft') step(-1);
          if (e.key === 'ArrowRight') step(1);
        }}
      >
        {pages.map((i) => (
          <div key={i} className="kl-swipe-page" data-page={i} inert={i !== index}>
            {renderPage(i)}
          </div>
        ))}
      </div>
      {index > 0 ? (
        <button
          type="button"
          className="kl-swipe-button kl-swipe-previous"
          data-testid="swipe-previous"
          aria-label={tr('Previous measurement')}
          onClick={() => step(-1)}
        >
          <Icon id="previous" size={24} />
        </button>
      ) : null}
      {index < count - 1 ? (
        <button
          type="button"
          className="kl-swipe-button kl-swipe-next"
          data-testid="swipe-next"
          aria-label={tr('Next measurement')}
          onClick={() => step(1)}
        >
          <Icon id="next" size={24} />
        </button>
      ) : null}
    </div>
  );
}

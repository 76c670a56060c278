// Small React hooks shared by the views: element size, window size, current language.
import { type RefObject, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChanged } from '../helpers/i18n';
import type { Language } from '../helpers/languages';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The content size of the element, updated on every resize. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number): void =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    update(element.clientWidth, element.clientHeight);
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

let lastWindowSize: ElementSize = { width: 0, height: 0 };
function windowSize(): ElementSize {
  const { innerWidth: width, innerHeight: height } = window;
  if (lastWindowSize.width !== width || lastWindowSize.height !== height) {
    lastWindowSize = { width, height };
  }
  return lastWindowSize;
}

/** The window's size (the screen of the app). */
export function useWindowSize(): ElementSize {
  return useSyncExternalStore(subscribeResize, windowSize, windowSize);
}

/** The current language; re-renders after a switch. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
}

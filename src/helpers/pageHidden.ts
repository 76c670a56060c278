/**
 * Calls `write` when the page goes to the background or away (a closed app, a reload): a
 * backgrounded WebView may be killed without a further event. Returns the unsubscribe.
 * Without a DOM (unit tests, workers) it does nothing.
 */
export function onPageHidden(write: () => void): () => void {
  const doc = globalThis.document as Document | undefined;
  const win = globalThis.window as Window | undefined;
  const onVisibility = (): void => {
    if (doc?.visibilityState === 'hidden') write();
  };
  doc?.addEventListener('visibilitychange', onVisibility);
  win?.addEventListener('pagehide', write);
  return () => {
    doc?.removeEventListener('visibilitychange', onVisibility);
    win?.removeEventListener('pagehide', write);
  };
}

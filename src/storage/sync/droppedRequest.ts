// The replication library can leave a failed request to the team server without a handler
// when the network goes away in the middle of it. The sync already tells the outage through
// its own events, so such a rejection is only noted in the log, not left uncaught.

/** A request that the browser could not get through (no network, server gone). */
export function isDroppedRequest(reason: unknown): boolean {
  return (
    reason instanceof TypeError &&
    /^(Failed to fetch|NetworkError\b|Load failed$)/.test(reason.message)
  );
}

/** While it is installed, uncaught dropped requests are logged; returns the removal. */
export function catchDroppedRequests(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    if (!isDroppedRequest(event.reason)) return;
    event.preventDefault();
    console.log(`Team sync: a request to the server failed: ${String(event.reason)}`);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}

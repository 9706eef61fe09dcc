// The face of the network and app-state adapter. Metro picks the `.native.ts` or `.web.ts` file
// beside it; this file itself serves Node (the data-layer tests, the tools), where nothing signals.

/**
 * Calls `listener` each time the network comes back or the app comes back to the front: a moment
 * to reconnect at once rather than when the client's own retry comes round. Returns the unwatch.
 */
export function onReconnectMoment(listener: () => void): () => void {
  void listener;
  return () => {};
}

/**
 * Calls `listener` each time the app leaves the front, after which it may be stopped without
 * another word. Returns the unwatch.
 */
export function onAppBackground(listener: () => void): () => void {
  void listener;
  return () => {};
}

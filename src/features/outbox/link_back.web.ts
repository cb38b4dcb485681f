/**
 * Calls `back` each time the browser reports its link back (the `online` event); returns the
 * unsubscribe.
 */
export function onLinkBack(back: () => void): () => void {
  const events = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
  if (typeof events.addEventListener !== 'function') return () => {};
  if (typeof events.removeEventListener !== 'function') return () => {};
  globalThis.addEventListener('online', back);
  return () => globalThis.removeEventListener('online', back);
}

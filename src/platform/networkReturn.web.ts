/** Calls `onBack` each time the browser reports being online again; returns the unsubscribe function. */
export function onNetworkBack(onBack: () => void): () => void {
  window.addEventListener('online', onBack);
  return () => window.removeEventListener('online', onBack);
}

/** Calls `onBack` when the browser says the network is back; returns the unsubscribe function. */
export function onNetworkBack(onBack: () => void): () => void {
  window.addEventListener('online', onBack);
  return () => window.removeEventListener('online', onBack);
}

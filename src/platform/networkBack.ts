/**
 * Calls `onBack` when the platform says the network is back; returns the unsubscribe function. The phone
 * build has no such signal without a native module: return to the app stands in for it there.
 */
export function onNetworkBack(_onBack: () => void): () => void {
  return () => {};
}

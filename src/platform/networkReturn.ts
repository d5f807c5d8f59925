/**
 * Calls `onBack` when the platform reports that the network is back; returns the unsubscribe function.
 * The phone build has no network status module: there, a return to the app and the next answer stand in.
 */
export function onNetworkBack(_onBack: () => void): () => void {
  return () => {};
}

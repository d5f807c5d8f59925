/** The service worker the stand-in service writes beside the web export (see server/src/webShell). */
const WORKER_URL = '/sw.js';

/**
 * Registers the worker that keeps the app's own files, so that a reload without a network still opens
 * the app (the data then comes from what the app kept). Only a production build served over http(s)
 * has the worker: the development server and tests have none. A refusal (no secure context, no worker
 * file) only means the app needs the network to open.
 */
export function keepAppShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (window.location.protocol !== 'https:' && window.location.protocol !== 'http:') return;
  const register = () => void navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  // After the page's own loads, which matter more on a slow network.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

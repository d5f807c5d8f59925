import type { ShareChannel, ShareMap } from './shareChannel';
import { ShareInbox } from './shareInbox';

export type { ShareChannel, ShareMap } from './shareChannel';

/** The page event through which a page script (a test, a future share target) hands a share to the app. */
export const SHARE_EVENT = 'talmorix:share';

const inbox = new ShareInbox();
let connected = false;

/** Listens to the page for the whole run, so that a share made while signed out waits for the home screen. */
function connect(): void {
  if (connected || typeof window === 'undefined') return;
  connected = true;
  window.addEventListener(SHARE_EVENT, (event: Event) => {
    if (!(event instanceof CustomEvent)) return;
    const share: ShareMap = event.detail;
    inbox.arrive(async () => [share]);
  });
}

// A browser page receives no shares from other apps: nothing launches it with one. Files come as blob: URLs.
export const shareChannel: ShareChannel = {
  open: connect,
  async listen() {
    return null;
  },
  onShared(handler) {
    connect();
    return inbox.subscribe(handler);
  },
  handled() {},
  stop() {},
  isReadable: (path) => path.startsWith('blob:'),
};

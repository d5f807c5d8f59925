import type { ShareChannel, ShareMap } from './shareChannel';

export type { ShareChannel, ShareMap } from './shareChannel';

/** The page event through which a page script (a test, a future share target) hands a share to the app. */
export const SHARE_EVENT = 'talmorix:share';

// A browser page receives no shares from other apps: nothing launches it with one. Files come as blob: URLs.
export const shareChannel: ShareChannel = {
  async listen() {
    return null;
  },
  onShared(handler) {
    const listener = (event: Event) => handler((event as CustomEvent<ShareMap>).detail);
    window.addEventListener(SHARE_EVENT, listener);
    return () => window.removeEventListener(SHARE_EVENT, listener);
  },
  handled() {},
  stop() {},
  isReadable: (path) => path.startsWith('blob:'),
};

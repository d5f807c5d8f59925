import { Directory, File, Paths } from 'expo-file-system';
import { type ShareIntent, ShareIntentModule, parseShareIntent } from 'expo-share-intent';
import { AppState } from 'react-native';
import { safeFileName } from '../utils/fileName';
import { isUnder } from '../utils/paths';

/** One share as the phone side hands it over; every key is optional. */
export type ShareMap = Readonly<Partial<Record<'error' | 'path' | 'mime' | 'text', string>>>;

/** The channel between the phone's share menu and the app. */
export interface ShareChannel {
  /** The share that launched the app, if it is not delivered to `onShared` instead. */
  listen(): Promise<ShareMap | null>;
  /** Calls `handler` for each share that arrives; returns the unsubscribe. */
  onShared(handler: (share: ShareMap) => void): () => void;
  /** The share being held has been handled: the phone side forgets it. */
  handled(): void;
  /** Stops delivering shares. */
  stop(): void;
  /** Whether the file lies where the phone side puts shared files: nothing else is read. */
  isReadable(path: string): boolean;
}

const UNREADABLE = 'Ce partage ne peut pas être lu par TALMORIX.';
const EMPTY = 'Ce partage ne contient rien que TALMORIX sache lire.';

/** The cache, where the module copies shared files; `partages` holds the copies made here. */
const shareFolder = () => new Directory(Paths.cache, 'partages');

const insideCache = (uri: string): boolean => isUnder(Paths.cache.uri, uri);

/**
 * A file the module left outside the cache (a raw storage path that scoped storage hides, or the
 * provider's content: URI) is copied in under a generated name, read through its content: URI only.
 */
function readablePath(file: NonNullable<ShareIntent['files']>[number], contentUri: string | undefined): string | undefined {
  if (insideCache(file.path)) return file.path;
  const source = contentUri ?? (file.path.startsWith('content://') ? file.path : undefined);
  if (source === undefined) return undefined;
  const folder = shareFolder();
  folder.create({ intermediates: true, idempotent: true });
  const copy = new File(folder, `partage_${Date.now()}_${safeFileName(file.fileName || 'fichier')}`);
  new File(source).copy(copy);
  return copy.uri;
}

/** The share maps of one share intent: one per file, else its text or link. */
function shareMaps(raw: unknown): ShareMap[] {
  const intent = parseShareIntent(raw as string, {});
  const rawFiles = (raw as { files?: { contentUri?: string }[] } | null)?.files ?? [];
  if (intent.files && intent.files.length > 0) {
    return intent.files.map((file, i) => {
      try {
        const path = readablePath(file, rawFiles[i]?.contentUri);
        return path === undefined ? { error: UNREADABLE } : { path, ...(file.mimeType ? { mime: file.mimeType } : {}) };
      } catch {
        return { error: UNREADABLE };
      }
    });
  }
  const text = intent.text ?? intent.webUrl;
  // A shared text file arrives as text/plain without its text: nothing was lost silently.
  return [text ? { text } : { error: EMPTY }];
}

/** expo-share-intent on the phone: the module announces each share, the launching one included, as an event. */
export const shareChannel: ShareChannel = {
  async listen() {
    await ShareIntentModule?.getShareIntent('');
    return null;
  },
  onShared(handler) {
    if (!ShareIntentModule) return () => undefined;
    const deliver = (raw: unknown) => shareMaps(raw).forEach(handler);
    const changes = ShareIntentModule.addListener('onChange', (event: { value: unknown }) => deliver(event.value));
    const errors = ShareIntentModule.addListener('onError', () => handler({ error: UNREADABLE }));
    // A share left pending while the app was away is asked for again on return.
    const resumed = AppState.addEventListener('change', (state) => {
      if (state === 'active') void ShareIntentModule?.getShareIntent('');
    });
    return () => {
      changes.remove();
      errors.remove();
      resumed.remove();
    };
  },
  handled() {
    ShareIntentModule?.clearShareIntent('');
  },
  stop() {
    ShareIntentModule?.clearShareIntent('');
  },
  isReadable: insideCache,
};

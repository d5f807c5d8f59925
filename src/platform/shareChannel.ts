import { Directory, File, Paths } from 'expo-file-system';
import { ShareIntentModule } from 'expo-share-intent';
import { AppState } from 'react-native';
import { safeFileName } from '../utils/fileName';
import { isUnder } from '../utils/paths';
import { ShareInbox } from './shareInbox';
import { isJsonObject } from '../models/decode';

/** One share as the phone side hands it over; every key is optional. */
export type ShareMap = Readonly<Partial<Record<'error' | 'path' | 'mime' | 'text', string>>>;

/** The channel between the phone's share menu and the app. */
export interface ShareChannel {
  /** Starts taking shares in; those that come while nothing listens are held for `onShared`. */
  open(): void;
  /** The share that launched the app, if it is not delivered to `onShared` instead. */
  listen(): Promise<ShareMap | null>;
  /** Calls `handler` for each share held or arriving; returns the unsubscribe. */
  onShared(handler: (share: ShareMap) => void): () => void;
  /**
   * The share being held has been handled: the phone side forgets it, and the file it made readable
   * for it (`path`, as delivered) goes.
   */
  handled(path?: string): void;
  /** Stops delivering shares to the handler; later ones are held again. */
  stop(): void;
  /** Whether the file lies where the phone side puts shared files: nothing else is read. */
  isReadable(path: string): boolean;
}

const UNREADABLE = 'Ce partage ne peut pas être lu par TALMORIX.';
const EMPTY = 'Ce partage ne contient rien que TALMORIX sache lire.';

/** One shared file as the Android module reports it: `filePath` is a raw path, `contentUri` the provider's. */
interface AndroidSharedFile {
  readonly contentUri?: string | null;
  readonly filePath?: string | null;
  readonly fileName?: string | null;
  readonly mimeType?: string | null;
}

const isSharedFile = (entry: unknown): entry is AndroidSharedFile =>
  isJsonObject(entry) && (typeof entry.filePath === 'string' || typeof entry.contentUri === 'string');

/** The file: URI of a raw path, its "#", "?", "%" and spaces encoded as the file module encodes them. */
export const fileUriOf = (path: string): string => Paths.join('file:///', path);

/** The cache, where the module copies shared files; `partages` holds the copies made here. */
const shareFolder = () => new Directory(Paths.cache, 'partages');

const insideCache = (uri: string): boolean => isUnder(Paths.cache.uri, uri);

/**
 * The URI of a shared file the app may read. A file the module left outside the cache (a raw storage
 * path that scoped storage hides) is copied in under a generated name, read through its content: URI
 * only, never through the raw path.
 */
async function readableUri(file: AndroidSharedFile): Promise<string | undefined> {
  const uri = file.filePath ? fileUriOf(file.filePath) : undefined;
  if (uri !== undefined && insideCache(uri)) return uri;
  if (!file.contentUri?.startsWith('content://')) return undefined;
  const folder = shareFolder();
  folder.create({ intermediates: true, idempotent: true });
  const copy = new File(folder, `partage_${Date.now()}_${safeFileName(file.fileName || 'fichier', 'fichier')}`);
  try {
    await new File(file.contentUri).copy(copy);
  } catch (error) {
    if (copy.exists) copy.delete();
    throw error;
  }
  return copy.uri;
}

async function fileMap(file: AndroidSharedFile): Promise<ShareMap> {
  try {
    const path = await readableUri(file);
    return path === undefined ? { error: UNREADABLE } : { path, ...(file.mimeType ? { mime: file.mimeType } : {}) };
  } catch {
    return { error: UNREADABLE };
  }
}

/** The share maps of one share: one per file, else its text. */
export async function shareMaps(raw: unknown): Promise<ShareMap[]> {
  const share = isJsonObject(raw) ? raw : {};
  const files = Array.isArray(share.files) ? share.files.filter(isSharedFile) : [];
  if (files.length > 0) return Promise.all(files.map(fileMap));
  return [typeof share.text === 'string' && share.text !== '' ? { text: share.text } : { error: EMPTY }];
}

/**
 * expo-share-intent on the phone: the module announces each share, the launching one included, as an
 * event. The channel listens to it for the whole run, so that no share is sent while nothing listens.
 */
export function phoneShareChannel(): ShareChannel {
  const inbox = new ShareInbox();
  // The files delivered so far, all in the cache: the module's copies and the channel's own.
  const delivered = new Set<string>();
  let connected = false;
  const connect = (): void => {
    if (connected || !ShareIntentModule) return;
    connected = true;
    const module = ShareIntentModule;
    const arrive = (maps: () => Promise<ShareMap[]>) =>
      inbox.arrive(async () => {
        const list = await maps();
        list.forEach((map) => map.path !== undefined && delivered.add(map.path));
        return list;
      });
    module.addListener('onChange', (event: { value: unknown }) => arrive(() => shareMaps(event.value)));
    module.addListener('onError', () => arrive(async () => [{ error: UNREADABLE }]));
    // A share left pending while the app was away is asked for again on return.
    AppState.addEventListener('change', (state) => {
      if (state === 'active') void module.getShareIntent('');
    });
  };
  return {
    open: connect,
    async listen() {
      connect();
      await ShareIntentModule?.getShareIntent('');
      return null;
    },
    onShared(handler) {
      connect();
      return inbox.subscribe(handler);
    },
    handled(path) {
      ShareIntentModule?.clearShareIntent('');
      if (path === undefined || !delivered.delete(path)) return;
      try {
        const file = new File(path);
        if (file.exists) file.delete();
      } catch {
        // Left for the system, which empties the cache on its own.
      }
    },
    stop() {
      ShareIntentModule?.clearShareIntent('');
    },
    isReadable: insideCache,
  };
}

export const shareChannel = phoneShareChannel();

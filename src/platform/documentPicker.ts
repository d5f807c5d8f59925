import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { safeFileName } from '../utils/fileName';

/** A kind of document the picker offers, by extension and media type. */
export interface DocumentKind {
  readonly extension: string;
  readonly mimeType: string;
}

/** A file the user picked: where the app can read it, and its name as the user saw it. */
export interface PickedDocument {
  readonly uri: string;
  readonly name: string;
  readonly mimeType?: string;
  readonly size?: number;
}

/** A picked file's content, ready to go as a multipart part; `release` removes any temporary copy. */
export interface DocumentContent {
  readonly blob: Blob;
  release(): void;
}

export interface DocumentPicker {
  /** Lets the user pick one file of the given kinds; null when the user cancels. */
  pick(kinds: readonly DocumentKind[]): Promise<PickedDocument | null>;
  read(document: PickedDocument): Promise<DocumentContent>;
  /** Frees what the picker keeps of a picked file once the app has its own copy. */
  discard(document: PickedDocument): Promise<void>;
}

export const documentPicker: DocumentPicker = {
  async pick(kinds) {
    const result = await getDocumentAsync({ type: kinds.map((k) => k.mimeType), copyToCacheDirectory: true, multiple: false });
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return null;
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size };
  },

  // The phone's fetch names a file part after the file itself, and the picker's copy has a generated
  // name: it is copied into a folder of its own under the name the user saw. Copied, not moved, so
  // that a send that failed can read the picked file again.
  async read(document) {
    const folder = new Directory(Paths.cache, 'envois', String(Date.now()));
    folder.create({ intermediates: true, idempotent: true });
    const named = new File(folder, safeFileName(document.name));
    await new File(document.uri).copy(named);
    return {
      blob: named,
      release: () => {
        if (folder.exists) folder.delete();
      },
    };
  },

  // The picker copied the file into the cache; only that copy goes, never a file of the user's.
  async discard(document) {
    if (!document.uri.startsWith(Paths.cache.uri)) return;
    const copy = new File(document.uri);
    if (copy.exists) copy.delete();
  },
};

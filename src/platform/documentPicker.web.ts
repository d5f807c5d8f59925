import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPicker } from './documentPicker';

export type { DocumentContent, DocumentKind, DocumentPicker, PickedDocument } from './documentPicker';

// In the browser the picked file stays in memory behind a blob: URL; there is nothing to copy.
export const documentPicker: DocumentPicker = {
  async pick(kinds) {
    const accept = [...kinds.map((k) => k.mimeType), ...kinds.map((k) => `.${k.extension}`)];
    const result = await getDocumentAsync({ type: accept, multiple: false, base64: false });
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return null;
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size };
  },

  async read(document) {
    const blob = await (await fetch(document.uri)).blob();
    return { blob, release: () => URL.revokeObjectURL(document.uri) };
  },

  async discard(document) {
    URL.revokeObjectURL(document.uri);
  },
};

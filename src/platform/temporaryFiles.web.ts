import { files } from './files';

/** Empties the app's temporary folder in the page's private storage. */
export async function clearTemporaryFiles(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  const root = await navigator.storage.getDirectory();
  const name = files.tempDir.replace(/^\/+|\/+$/g, '');
  try {
    await root.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

import { Directory, Paths } from 'expo-file-system';

/**
 * Empties the app's temporary folder: exports, voice notes, shrunk photos and copies of picked files.
 * Whatever cannot be deleted is left for the system, which empties the folder on its own.
 */
export async function clearTemporaryFiles(): Promise<void> {
  const folder = new Directory(Paths.cache);
  if (!folder.exists) return;
  for (const entry of folder.list()) {
    try {
      entry.delete();
    } catch {
      // In use or already gone.
    }
  }
}

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { type Size, scaledToPhotoSide } from '../utils/photoSize';
import { files } from './files';

/** JPEG quality of the photos sent to the service. */
export const PHOTO_QUALITY = 0.85;

/**
 * Decodes a picture in any format the platform reads, bakes in its orientation, scales it to the photo
 * size and encodes it as JPEG; resolves with the new file's URI. The platform decodes with the
 * orientation applied (the new file carries no metadata).
 */
export async function reencodePhoto(uri: string, resize: (decoded: Size) => Size = scaledToPhotoSide): Promise<string> {
  const decoded = await ImageManipulator.manipulate(uri).renderAsync();
  try {
    const context = ImageManipulator.manipulate(decoded);
    context.resize(resize({ width: decoded.width, height: decoded.height }));
    const resized = await context.renderAsync();
    try {
      return (await resized.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG })).uri;
    } finally {
      resized.release();
    }
  } finally {
    decoded.release();
  }
}

/** What shrinking a shared photo needs of the platform. */
export interface PhotoTools {
  /** The file's size in bytes; undefined when it cannot be told. */
  sizeOf(path: string): Promise<number | undefined>;
  /** A new path in the temporary folder for a shrunk photo. */
  targetPath(): string;
  /** Writes the photo at `source` re-encoded to `target`; false when it cannot be decoded or written. */
  shrink(source: string, target: string): Promise<boolean>;
  /** Deletes a shrunk photo once sent or given up. */
  discard(path: string): Promise<void>;
}

const deleteQuietly = (path: string) => files.delete(path).catch(() => undefined);

export const photoTools: PhotoTools = {
  sizeOf: (path) => files.size(path).catch(() => undefined),
  targetPath: () => files.join(files.tempDir, `partage_${Date.now()}.jpg`),
  async shrink(source, target) {
    let encoded: string | undefined;
    try {
      encoded = await reencodePhoto(source);
      await files.copy(encoded, target);
      return true;
    } catch {
      await deleteQuietly(target);
      return false;
    } finally {
      // The manipulator's own file in its cache folder: only the target is kept.
      if (encoded !== undefined) await deleteQuietly(encoded);
    }
  },
  discard: deleteQuietly,
};

import {
  CameraType,
  type ImagePickerAsset,
  type ImagePickerErrorResult,
  type ImagePickerOptions,
  type ImagePickerResult,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
} from 'expo-image-picker';
import { File, Paths } from 'expo-file-system';
import { exceedsPhotoSide } from '../utils/photoSize';
import { PHOTO_QUALITY, reencodePhoto } from './images';

export type PhotoSource = 'camera' | 'gallery';

/** A picture the user took or chose: where the app reads it, and the name to send it under. */
export interface PickedPhoto {
  readonly uri: string;
  readonly name: string;
}

export interface ImagePicker {
  /** One picture from the source; null when the user cancels. Rejects when the source cannot be used. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
  /**
   * The picture of a pick the system cut short by closing the app behind the picker (Android); null
   * when there is none. It is handed out once.
   */
  recover(): Promise<PickedPhoto | null>;
  /** Deletes the picture once done with, when it is a file of the app's cache (never the user's own). */
  discard(photo: PickedPhoto): Promise<void>;
}

const OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], quality: PHOTO_QUALITY, cameraType: CameraType.back, exif: false };

const isError = (result: ImagePickerResult | ImagePickerErrorResult): result is ImagePickerErrorResult => 'code' in result;

// The picker has no size limit of its own: a larger picture is scaled down here, and sent as "photo.jpg".
async function photoOf(result: ImagePickerResult): Promise<PickedPhoto | null> {
  const asset: ImagePickerAsset | undefined = result.assets?.[0];
  if (result.canceled || !asset) return null;
  if (!exceedsPhotoSide(asset)) return { uri: asset.uri, name: asset.fileName || 'photo.jpg' };
  return { uri: await reencodePhoto(asset.uri), name: 'photo.jpg' };
}

export const imagePicker: ImagePicker = {
  async pick(source) {
    return photoOf(source === 'camera' ? await launchCameraAsync(OPTIONS) : await launchImageLibraryAsync(OPTIONS));
  },

  // Elsewhere than on Android the module has nothing pending and answers null.
  async recover() {
    const pending = await getPendingResultAsync();
    return pending === null || isError(pending) ? null : photoOf(pending);
  },

  async discard(photo) {
    if (!photo.uri.startsWith(Paths.cache.uri)) return;
    const file = new File(photo.uri);
    if (file.exists) file.delete();
  },
};

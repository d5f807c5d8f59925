/** The longest side the service needs to read a photo. */
export const PHOTO_SIDE = 2400;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size with the longer side at 2400 pixels, keeping the aspect ratio (smaller pictures grow). */
export function scaledToPhotoSide({ width, height }: Size): Size {
  if (height > width) return { width: Math.round((width * PHOTO_SIDE) / height), height: PHOTO_SIDE };
  return { width: PHOTO_SIDE, height: Math.round((height * PHOTO_SIDE) / width) };
}

/** Whether a picture is larger than the service needs. */
export const exceedsPhotoSide = ({ width, height }: Size): boolean => Math.max(width, height) > PHOTO_SIDE;

import type { ImagePicker, PhotoSource, PickedPhoto } from '../../src/platform/imagePicker';

/** A picker that hands back `next` (or fails with it) and, once, the `pending` picture of a cut pick. */
export class FakeImagePicker implements ImagePicker {
  next: PickedPhoto | Error | null = null;
  pending: PickedPhoto | null = null;
  readonly asked: PhotoSource[] = [];

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    this.asked.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  /** The URIs of the pictures the app was done with. */
  readonly discarded: string[] = [];

  async discard(photo: PickedPhoto): Promise<void> {
    this.discarded.push(photo.uri);
  }

  async recover(): Promise<PickedPhoto | null> {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}

import type { ImagePicker, PickedPicture, PictureSource } from '../../src/platform/imagePicker';

/** The picker for tests: the next pick gives the scripted picture, null (cancelled) or a failure. */
export class FakeImagePicker implements ImagePicker {
  next: PickedPicture | null | { error: string } = { uri: 'file:///photo.jpg', type: 'image/jpeg' };
  readonly picks: { source: PictureSource; width: number; height: number }[] = [];

  async pick(source: PictureSource, size: { width: number; height: number }): Promise<PickedPicture | null> {
    this.picks.push({ source, ...size });
    const next = this.next;
    if (next !== null && 'error' in next) throw new Error(next.error);
    return next === null ? null : { ...next };
  }
}

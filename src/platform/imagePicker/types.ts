export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  /** A local address of the cropped picture (file:, content: or blob: URL). */
  uri: string;
  /** The MIME type as the picker gives it, e.g. "image/jpeg". */
  type: string;
  /** On the web the cropped picture itself. */
  blob?: Blob;
}

export interface ImagePicker {
  /**
   * Lets the user take or choose a photo, cropped to `width` by `height` pixels. Resolves null
   * when the user cancels; rejects when the picker fails.
   */
  pick(source: PictureSource, size: { width: number; height: number }): Promise<PickedPicture | null>;
}

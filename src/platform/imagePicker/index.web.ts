/*
 * Picks a picture in the browser and returns it as a JPEG of the asked size. The chosen file is
 * decoded into an image element, its centred square is drawn onto a canvas, and the canvas is
 * encoded to a blob. Backing out gives null, while an unreadable image or a failed canvas step
 * rejects.
 */
import { centredSquare } from './crop';
import type { ImagePicker } from './types';

export * from './types';

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Only a hint: browsers without capture support ignore it and show the ordinary file chooser.
    if (camera) input.setAttribute('capture', 'user');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    // An object URL holds on to its file until revoked, so success and failure both release it.
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('No se pudo leer la imagen'));
    };
    image.src = url;
  });
}

/** A file picker (the camera where the browser offers one), then a centred square crop. */
export const imagePicker: ImagePicker = {
  async pick(source, size) {
    const file = await chooseFile(source === 'camera');
    if (!file) return null;
    const image = await loadImage(file);
    const square = centredSquare(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No se pudo recortar la imagen');
    // Crops and scales in one call: for a 400 × 300 photo it takes the 300-pixel square at x = 50,
    // y = 0 and fills the canvas with it. A `size` that is not square would stretch the picture.
    context.drawImage(image, square.x, square.y, square.side, square.side, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('No se pudo recortar la imagen');
    return { uri: URL.createObjectURL(blob), type: 'image/jpeg', blob };
  },
};

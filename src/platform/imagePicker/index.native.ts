import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { centredSquare } from './crop';
import type { ImagePicker } from './types';

export * from './types';

// The library's web typings declare the module's class instead of its instance; seen through them
// (the component tests are type-checked for the web too) `manipulate` would be missing.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

/**
 * expo-image-picker with its square crop editor, then expo-image-manipulator brings the crop to
 * exactly the asked size as a JPEG (the picker has no resizing of its own).
 */
export const imagePicker: ImagePicker = {
  async pick(source, size) {
    const options: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    };
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Permiso de cámara denegado');
    }
    const result =
      source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    // The editor's crop is square on most phones; a centred square makes sure of it.
    const square = centredSquare(asset.width, asset.height);
    const context = manipulator.manipulate(asset.uri);
    if (asset.width !== asset.height && square.side > 0) {
      context.crop({ originX: square.x, originY: square.y, width: square.side, height: square.side });
    }
    context.resize({ width: size.width, height: size.height });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 });
    return { uri: saved.uri, type: 'image/jpeg' };
  },
};

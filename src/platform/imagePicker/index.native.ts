import * as Picker from 'expo-image-picker';

import type { ImagePicker } from './types';

export * from './types';

/**
 * expo-image-picker with its square crop editor. The crop is square; the picture is sent at the
 * size the editor gives (the library has no resizing of its own).
 */
export const imagePicker: ImagePicker = {
  async pick(source) {
    const options: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
    };
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Permiso de cámara denegado');
    }
    const result =
      source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, type: asset.mimeType ?? 'image/jpeg' };
  },
};

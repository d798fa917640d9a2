/*
 * Tests the native picker with both Expo modules mocked, so no device or real image is involved.
 * Each case sets what the picker returns, calls `pick`, and then inspects the calls recorded on
 * the shared manipulator context. Together they cover the crop arithmetic, the resize and JPEG
 * steps, cancelling, and a refused camera permission.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { imagePicker } from './index.native';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// Jest hoists this call above the imports, so the context is created inside the factory and
// exposed on `ImageManipulator` for the tests to reach.
jest.mock('expo-image-manipulator', () => {
  const context = {
    crop: jest.fn(),
    resize: jest.fn(),
    renderAsync: jest.fn(),
  };
  context.crop.mockReturnValue(context);
  context.resize.mockReturnValue(context);
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: { manipulate: jest.fn(() => context), context },
  };
});

const picker = Picker as jest.Mocked<typeof Picker>;
const manipulator = ImageManipulator as unknown as {
  manipulate: jest.Mock;
  context: { crop: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock };
};
const saveAsync = jest.fn();

function picked(width: number, height: number) {
  return { canceled: false, assets: [{ uri: 'file:///picked.png', width, height, mimeType: 'image/png' }] };
}

const SIZE = { width: 300, height: 300 };

describe('native image picker', () => {
  beforeEach(() => {
    // Forgets the calls of earlier cases, without which the `not.toHaveBeenCalled` checks would
    // depend on test order.
    jest.clearAllMocks();
    manipulator.context.crop.mockReturnValue(manipulator.context);
    manipulator.context.resize.mockReturnValue(manipulator.context);
    manipulator.context.renderAsync.mockResolvedValue({ saveAsync });
    saveAsync.mockResolvedValue({ uri: 'file:///cropped.jpg', width: 300, height: 300 });
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  });

  // The offset is half the surplus of the longer side: 600 × 1000 leaves 400 pixels over, so the
  // crop starts at y = 200.
  it.each([
    ['a wide photo is cut to its centred square', 400, 300, { originX: 50, originY: 0, width: 300, height: 300 }],
    ['a tall photo is cut to its centred square', 600, 1000, { originX: 0, originY: 200, width: 600, height: 600 }],
    ['a square photo is only resized', 1000, 1000, undefined],
  ])('%s and brought to 300 by 300 as a JPEG', async (_label, width, height, crop) => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(width, height) as never);
    const result = await imagePicker.pick('gallery', SIZE);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }),
    );
    expect(manipulator.manipulate).toHaveBeenCalledWith('file:///picked.png');
    // The square row carries no crop, which means that `crop` must be skipped altogether rather
    // than called with the full picture.
    if (crop) expect(manipulator.context.crop).toHaveBeenCalledWith(crop);
    else expect(manipulator.context.crop).not.toHaveBeenCalled();
    expect(manipulator.context.resize).toHaveBeenCalledWith(SIZE);
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
    expect(result).toEqual({ uri: 'file:///cropped.jpg', type: 'image/jpeg' });
  });

  it('gives null when the user backs out, and rejects without camera permission', async () => {
    // Permission is granted by `beforeEach`, so this gets as far as the camera; the cancelled
    // result must then return before the manipulator is touched.
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.pick('camera', SIZE)).resolves.toBeNull();
    expect(manipulator.manipulate).not.toHaveBeenCalled();

    // Overrides the granted default; the refusal surfaces as a rejection, which keeps it distinct
    // from the null of a cancelled pick.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(imagePicker.pick('camera', SIZE)).rejects.toThrow('Permiso de cámara denegado');
  });
});

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedPicture } from '../../core/requestKit';

/** Profile pictures are kept square at this pixel size. */
export const AVATAR_SIZE = 1000;

/** The largest centred square of a width × height picture. */
export function squareCropRect(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.round((width - side) / 2),
    originY: Math.round((height - side) / 2),
    width: side,
    height: side,
  };
}

/** Crops a picked picture to a centred square and scales it to the avatar's size. */
export async function cropToAvatar(asset: ImagePickerAsset): Promise<PickedPicture> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > 0 && asset.height > 0) context.crop(squareCropRect(asset.width, asset.height));
  context.resize({ width: AVATAR_SIZE, height: AVATAR_SIZE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { path: saved.uri, mime: 'image/jpeg' };
}

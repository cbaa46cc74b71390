import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedPicture } from '../../core/requestKit';

/** Covers are kept at this pixel size. */
export const COVER_WIDTH = 460;
export const COVER_HEIGHT = 660;

/** The largest centred part of a width × height picture that has the cover's proportions. */
export function coverCropRect(width: number, height: number) {
  const ratio = COVER_WIDTH / COVER_HEIGHT;
  if (width / height > ratio) {
    const w = Math.round(height * ratio);
    return { originX: Math.round((width - w) / 2), originY: 0, width: w, height };
  }
  const h = Math.round(width / ratio);
  return { originX: 0, originY: Math.round((height - h) / 2), width, height: h };
}

/**
 * Crops a picked picture to the cover's proportions, without empty space around it, and
 * scales it to the cover's pixel size.
 */
export async function cropToCover(asset: ImagePickerAsset): Promise<PickedPicture> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > 0 && asset.height > 0) context.crop(coverCropRect(asset.width, asset.height));
  context.resize({ width: COVER_WIDTH, height: COVER_HEIGHT });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { path: saved.uri, mime: 'image/jpeg' };
}

import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { logger } from '../core/logger';
import { hideSheet } from '../core/sheets';

export type PictureChoice = {
  /** Who picks, for the debug lines. */
  name: string;
  options: ImagePicker.ImagePickerOptions;
  multiple: boolean;
  useFrontCamera: boolean;
  /** Called with the picked assets; not called when the pick is cancelled. */
  onPicked: (assets: ImagePicker.ImagePickerAsset[]) => Promise<void> | void;
};

/**
 * The two handlers of the picture sheet. Both start the platform picker straight from the press:
 * browsers open a file chooser only while they still count the press as the user's.
 */
export function pictureChoice({
  name,
  options,
  multiple,
  useFrontCamera,
  onPicked,
}: PictureChoice) {
  const take = async (pick: Promise<ImagePicker.ImagePickerResult>) => {
    try {
      const result = await pick;
      if (result.canceled || !result.assets?.length) {
        logger.debug(name, 'pick cancelled');
        return;
      }
      await onPicked(result.assets);
    } catch (e) {
      logger.warn(`${name}: pick failed`, e);
    }
  };

  const chooseImage = () => {
    void hideSheet('ImagePickerAction');
    void take(
      ImagePicker.launchImageLibraryAsync({
        ...options,
        allowsMultipleSelection: multiple,
        // The platform crops one picture at a time only; the crop to size follows anyway.
        allowsEditing: !multiple,
      }),
    );
  };

  const takeImage = () => {
    void hideSheet('ImagePickerAction');
    const launch = () =>
      ImagePicker.launchCameraAsync({
        ...options,
        allowsEditing: true,
        cameraType: useFrontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
      });
    // A browser asks for the camera itself; a phone's picker needs the permission first.
    void take(
      Platform.OS === 'web' ? launch() : ImagePicker.requestCameraPermissionsAsync().then(launch),
    );
  };

  return { chooseImage, takeImage };
}

/*
 * Shows the pictures held by the parent and lets the user add or delete them. The upload button
 * opens a sheet that is handed the two pick functions; what they deliver goes through cropToCover
 * and is then appended to imageData through setimageData. The component keeps no list of its own,
 * so the parent must store the array it receives for a change to appear.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import * as ImagePicker from 'expo-image-picker';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { lookup } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { pictureChoice } from '../../ui/pictureChoice';
import { dim, uiConf } from '../../ui/layout';
import type { PickedPicture } from '../../core/requestKit';
import { COVER_HEIGHT, COVER_WIDTH, cropToCover } from './coverCrop';
import { hiddenFromAssistiveTech } from '../../ui/icons';
import { showSheet } from '../../core/sheets';

export type MyImagePickerProps = {
  imageData: PickedPicture[];
  setimageData: (pictures: PickedPicture[]) => void;
  /** Several pictures per pick. */
  multiple?: boolean;
  useFrontCamera?: boolean;
};

/**
 * The aspect is the cover's own, 460 to 660, but cropToCover enforces the proportions afterwards
 * in any case. Quality stays at 1 because cropToCover compresses to JPEG itself, and no base64 is
 * requested since only the file's uri is used further on.
 */
const CROP: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  aspect: [COVER_WIDTH, COVER_HEIGHT],
  quality: 1,
  base64: false,
};

/** Cover pictures from the picture library or the camera, cropped to the cover's size. */
export function MyImagePicker({
  imageData,
  setimageData,
  multiple = false,
  useFrontCamera = false,
}: MyImagePickerProps) {
  const { colors } = useAppTheme();

  const { chooseImage, takeImage } = pictureChoice({
    name: 'MyImagePicker',
    options: CROP,
    multiple,
    useFrontCamera,
    // Promise.all keeps the order of the pick and waits for the whole batch: if one crop fails,
    // setimageData is not called and none of the batch is added.
    onPicked: async (assets) => {
      const pictures = await Promise.all(assets.map(cropToCover));
      setimageData([...imageData, ...pictures]);
    },
  });

  // Removes by position, not by path, so of two entries with the same path only the pressed one
  // goes.
  const remove = (index: number) => {
    setimageData(imageData.filter((_, i) => i !== index));
  };

  // In single mode the button disappears once a picture is present and returns when it is removed;
  // with multiple it stays.
  const showButton = imageData.length === 0 || multiple;

  return (
    <View style={styles.body}>
      {imageData.map((picture, index) => (
        <View key={`${picture.path}-${index}`} style={styles.pictureBox}>
          <Image
            source={{ uri: picture.path }}
            style={styles.picture}
            accessibilityRole="image"
            accessibilityLabel="تصویر جلد کتاب"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={String(lookup('common.delete'))}
            onPress={() => remove(index)}
            style={[styles.remove, { backgroundColor: colors.background }]}
          >
            <MaterialCommunityIcons
              {...hiddenFromAssistiveTech}
              name="trash-can-outline"
              size={24 * dim.WC}
              color="red"
            />
          </Pressable>
        </View>
      ))}
      {showButton ? (
        <KitButton
          mode="contained"
          style={styles.upload}
          onPress={() => showSheet('ImagePickerAction', { chooseImage, takeImage })}
        >
          بارگذاری تصویر جلد کتاب
        </KitButton>
      ) : null}
    </View>
  );
}

/**
 * The preview box, 230 by 330, has the same proportions as the 460 by 660 cover, so a cropped
 * picture fills it undistorted.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', marginVertical: uiConf.spacing },
  pictureBox: { marginVertical: uiConf.spacing },
  picture: { width: 230 * dim.WC, height: 330 * dim.WC, borderRadius: 12 * dim.WC },
  remove: {
    position: 'absolute',
    top: uiConf.spacing,
    end: uiConf.spacing,
    borderRadius: 20 * dim.WC,
    padding: 4 * dim.WC,
  },
  upload: { alignSelf: 'stretch' },
});

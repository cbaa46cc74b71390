/*
 * Shows the first picture of a list the parent owns and lets the user replace it. A press opens a
 * sheet with the library and camera choices; what is picked is cropped, put into the parent's list
 * at once and then uploaded. When the upload is refused, the parent gets its earlier list back, so
 * the circle can change before the answer comes.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import * as ImagePicker from 'expo-image-picker';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { registerProfileImage } from '../../account/userSlice';
import type { PickedPicture } from '../../core/requestKit';
import { useAppDispatch } from '../../core/hooks';
import { changeMade } from '../../library/refusal';
import { useAppTheme } from '../../theme/themes';
import { pictureChoice } from '../../ui/pictureChoice';
import { cropToAvatar } from './avatarCrop';
import { hiddenFromAssistiveTech } from '../../ui/icons';
import { showSheet } from '../../core/sheets';

export type AvatarPicture = { path: string; mime?: string };

export type ImageCircleAvatarProps = {
  size?: number;
  /**
   * The circle shows the first entry; the others matter just for the upload.
   */
  imageData: AvatarPicture[];
  setimageData: (pictures: AvatarPicture[]) => void;
  /** Picked pictures are added to the list instead of replacing it. */
  multiple?: boolean;
  useFrontCamera?: boolean;
};

/**
 * Square editing matches the round frame, and without base64 the pictures are handled by path.
 */
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
  base64: false,
};

/** The profile picture in a circle; a press replaces it from the picture library or camera. */
export function ImageCircleAvatar({
  size = 100,
  imageData,
  setimageData,
  multiple = false,
  useFrontCamera = false,
}: ImageCircleAvatarProps) {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();

  const { chooseImage, takeImage } = pictureChoice({
    name: 'ImageCircleAvatar',
    options: OPTIONS,
    multiple,
    useFrontCamera,
    onPicked: async (assets) => {
      // `Promise.all` keeps the picked order, so the single-picture case below takes the first one
      // picked.
      const pictures: PickedPicture[] = await Promise.all(assets.map(cropToAvatar));
      // With `multiple`, one stored picture and two picked ones give a list of three, and the
      // circle still shows the stored one because new pictures go to the end.
      const next = multiple ? [...imageData, ...pictures] : pictures.slice(0, 1);
      // Kept before the parent's list is replaced, as it is what a refusal puts back.
      const before = imageData;
      setimageData(next);
      // Sends the whole new list, not just the pictures picked now.
      const result = await dispatch(registerProfileImage({ image: next.map(asPicked) }));
      // A refused upload does not look saved: the circle shows what is stored again.
      if (!changeMade(result)) setimageData(before);
    },
  });

  // An empty list or an empty path leads to the face icon.
  const shown = imageData[0]?.path;
  const circle = { width: size, height: size, borderRadius: size / 2 };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="تغییر تصویر پروفایل"
      onPress={() => showSheet('ImagePickerAction', { chooseImage, takeImage })}
      style={[styles.box, circle]}
    >
      {shown ? (
        <Image
          source={{ uri: shown }}
          style={circle}
          accessibilityRole="image"
          accessibilityLabel="تصویر پروفایل"
        />
      ) : (
        <View
          style={[styles.empty, circle]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <MaterialCommunityIcons
            {...hiddenFromAssistiveTech}
            name="face-man"
            size={size * 0.6}
            color="#ddd"
          />
        </View>
      )}
      <View
        style={[styles.pencil, { backgroundColor: colors.primary }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <MaterialCommunityIcons
          {...hiddenFromAssistiveTech}
          name="pencil"
          size={25}
          color={colors.background}
        />
      </View>
    </Pressable>
  );
}

/**
 * Entries from the parent may lack a `mime`, which the upload type is given here; they go out as
 * JPEG.
 */
function asPicked(picture: AvatarPicture): PickedPicture {
  return { path: picture.path, mime: picture.mime ?? 'image/jpeg' };
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#555', alignSelf: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  pencil: {
    position: 'absolute',
    bottom: 0,
    // The lower-left edge in a right-to-left layout.
    end: 0,
    borderRadius: 16,
    padding: 3,
  },
});

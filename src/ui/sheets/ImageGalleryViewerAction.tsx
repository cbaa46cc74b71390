/*
 * Keeps a pager and a thumbnail strip in step through one index. A tap on a thumbnail sets the
 * index and scrolls the pager; a swipe sets it from the place where the pager comes to rest. Each
 * page is exactly one window wide, so index and scroll offset convert into each other through
 * `dim.width`.
 */
import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { useAppTheme } from '../../theme/themes';
import { withAlpha } from '../color';
import { dim } from '../layout';
import { SheetFrame } from './SheetFrame';

/**
 * Side of a square thumbnail, so three fill the width. The same length is taken off the picture
 * height to leave room for the strip.
 */
const THUMB = dim.width / 3;

/** A set of pictures, one filling the screen, with a strip of thumbnails to jump between them. */
export function ImageGalleryViewerAction({
  sheetId,
  payload,
}: SheetProps<'ImageGalleryViewerAction'>) {
  const { colors } = useAppTheme();
  const images = payload?.images ?? [];
  // Keeps the start index inside the list: of 4 images, index 9 becomes 3 and -2 becomes 0. The
  // second `Math.max` matters for an empty list, where the upper bound would otherwise be -1.
  const first = Math.min(Math.max(payload?.index ?? 0, 0), Math.max(images.length - 1, 0));
  const [current, setCurrent] = useState(first);
  const pager = useRef<ScrollViewInstance>(null);

  // Marks the thumbnail at once instead of waiting for the animated scroll to end.
  const show = (i: number) => {
    setCurrent(i);
    pager.current?.scrollTo({ x: i * dim.width, animated: true });
  };
  // Rounding absorbs a fractional resting offset: at a width of 400, 799.6 / 400 is 1.999 and
  // gives page 2.
  const settled = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setCurrent(Math.round(e.nativeEvent.contentOffset.x / dim.width));

  const pictureHeight = dim.height - THUMB;
  return (
    <SheetFrame id={sheetId} heightShare={1}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        contentOffset={{ x: first * dim.width, y: 0 }}
        onMomentumScrollEnd={settled}
        style={styles.pager}
      >
        {images.map((image, i) => (
          <Image
            key={`${image.path}-${i}`}
            source={{ uri: image.path }}
            accessibilityLabel={`تصویر ${i + 1}`}
            resizeMode="contain"
            style={{ width: dim.width, height: pictureHeight }}
          />
        ))}
      </ScrollView>
      <ScrollView horizontal style={styles.strip}>
        {images.map((image, i) => (
          <Pressable
            key={`${image.path}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`نمایش تصویر ${i + 1}`}
            accessibilityState={{ selected: i === current }}
            onPress={() => show(i)}
            style={[styles.thumb, { backgroundColor: withAlpha(colors.surface, 0.6) }]}
          >
            <Image source={{ uri: image.path }} style={styles.thumbImage} resizeMode="cover" />
          </Pressable>
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  strip: { position: 'absolute', bottom: 0, start: 0, end: 0, height: THUMB },
  thumb: { width: THUMB, height: THUMB, padding: 4 },
  thumbImage: { flex: 1 },
});

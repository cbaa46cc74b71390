/*
 * Draws a person's picture as a circle of the given size, or a face icon on the same grey circle
 * when there is no address.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import { Image, StyleSheet, View } from 'react-native';
import { hiddenFromAssistiveTech } from '../../ui/icons';

/** A person's round picture, or a face when they have none. */
export function FriendPicture({
  address,
  size,
  name,
}: {
  /**
   * An empty string counts as no picture too.
   */
  address?: string | null;
  size: number;
  name: string;
}) {
  // Half the size as radius makes the square a circle: 50 gives 25.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (address) {
    return (
      <Image
        source={{ uri: address }}
        style={[styles.back, circle]}
        accessibilityRole="image"
        accessibilityLabel={`تصویر ${name}`}
      />
    );
  }
  // The fallback is hidden from assistive technology, so `name` is spoken for a real picture
  // alone.
  return (
    <View
      style={[styles.back, styles.centre, circle]}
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
  );
}

const styles = StyleSheet.create({
  back: { backgroundColor: '#555' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

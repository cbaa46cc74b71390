/*
 * Draws one conversation as a pressable row, with the texts on one side and the person on the
 * other. It keeps no state: everything shown comes from the props and the theme, and the press
 * goes to the caller. Message and name are cut to fit, while the spoken label carries the title
 * and the full name.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { limitStr } from '../../ui/utils';

export type ConversationRowProps = {
  title: string;
  message: string;
  name: string;
  /**
   * With `null` a plain circle in the primary colour takes the same 50 by 50 space, so rows stay
   * aligned.
   */
  picture: ImageSourcePropType | null;
  /**
   * `memo` compares props by identity, so a function created anew on every parent render makes the
   * row draw again.
   */
  onPress: () => void;
};

/** A conversation: its title over the latest text, the other person's picture and name. */
export const ConversationRow = memo(function ConversationRow({
  title,
  message,
  name,
  picture,
  onPress,
}: ConversationRowProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}، ${name}`}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.message, { color: colors.placeholder }]}>{limitStr(message, 50)}</Text>
      </View>
      <View style={styles.person}>
        {picture ? (
          <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[styles.picture, { backgroundColor: colors.primary }]} />
        )}
        <Text style={[styles.name, { color: colors.placeholder }]}>{limitStr(name, 12)}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The two columns share the width 5 to 1 after the gap: of 300, the texts get 250 and the person
 * 50, just the picture's width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: uiConf.spacing,
    gap: uiConf.spacing,
  },
  texts: { flex: 5 },
  title: { fontSize: 16 * dim.WC, textAlign: 'auto' },
  message: { fontSize: 14 * dim.WC, textAlign: 'auto' },
  person: { flex: 1, alignItems: 'center' },
  picture: { width: 50, height: 50, borderRadius: 25 },
  name: { fontSize: 10 * dim.WC, textAlign: 'center' },
});

/*
 * Draws one pressable line of an action sheet and hands the press to its caller. It doesn't close
 * the sheet itself, so `onPress` has to do that where it is wanted.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { KitDivider, KitIcon, type KitIconName } from '../controls';
import { dim, uiConf } from '../layout';

export type ActionChoiceRowProps = { title: string; icon: KitIconName; onPress: () => void };

/** One choice of an action sheet: an icon in the primary colour and a title, then a divider. */
export function ActionChoiceRow({ title, icon, onPress }: ActionChoiceRowProps) {
  const { colors } = useAppTheme();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
        <KitIcon name={icon} size={22 * dim.WC} color={colors.primary} />
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      </Pressable>
      <KitDivider />
    </>
  );
}

/**
 * Computed once at import, so later window changes don't resize rows. With WC 2 the title is 32
 * and, drawn above, the icon 44.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: uiConf.spacing * 2,
    paddingHorizontal: uiConf.spacing * 3,
  },
  title: { marginStart: uiConf.spacing * 2, fontSize: 16 * dim.WC },
});

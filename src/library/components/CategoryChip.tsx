/*
 * Draws one category as a pill-shaped checkbox. The chip holds no state: the parent passes
 * checked, and a press hands the whole category back so that the parent can change it. The colours
 * and the check mark both follow checked.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { Category } from '../../contract';
import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { limitStr } from '../../ui/utils';
import { hiddenFromAssistiveTech } from '../../ui/icons';

/**
 * Pass the same onPress function to all chips and keep it stable between renders; a new function
 * or category object makes the memoised chip draw again.
 */
export type CategoryChipProps = {
  category: Category;
  checked: boolean;
  onPress: (category: Category) => void;
};

/** A category of the filter grid; its mark shows while it is chosen. */
export const CategoryChip = memo(function CategoryChip({
  category,
  checked,
  onPress,
}: CategoryChipProps) {
  const { colors } = useAppTheme();
  // The label carries the full name, so a screen reader hears what the 18-character cut hides.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={category.name}
      accessibilityState={{ checked }}
      onPress={() => onPress(category)}
      style={[
        styles.chip,
        { backgroundColor: checked ? colors.filterActive : colors.filterPassive },
      ]}
    >
      <Text numberOfLines={1} style={[styles.name, { color: colors.background }]}>
        {limitStr(category.name, 18)}
      </Text>
      {checked ? (
        <MaterialCommunityIcons
          {...hiddenFromAssistiveTech}
          name="check"
          size={18 * dim.WC}
          color={colors.background}
        />
      ) : null}
    </Pressable>
  );
});

/**
 * The radius of 18 is half the minimum height of 36, which makes the ends round. The name may
 * shrink, leaving room for the check mark.
 */
const styles = StyleSheet.create({
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36 * dim.WC,
    margin: uiConf.spacing / 2,
    paddingHorizontal: uiConf.spacing * 1.5,
    borderRadius: 18 * dim.WC,
  },
  name: { flexShrink: 1, fontSize: 12 * dim.WC },
});

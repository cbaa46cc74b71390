/*
 * Shows a subject as a checkbox chip and toggles it as a favourite through the user section. The
 * mark is local state, started from the category and flipped before the request goes out; the
 * answer then decides whether the flip stands or is undone.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { toggleFavoriteCategoies } from '../../account/userSlice';
import type { FavoriteCategory } from '../../contract';
import { useAppDispatch } from '../../core/hooks';
import { changeMade } from '../../library/refusal';
import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { limitStr } from '../../ui/utils';
import { hiddenFromAssistiveTech } from '../../ui/icons';

/** A favourite subject; its mark flips at once and flips back when the service refuses. */
export function FavoriteCategoryChip({ category }: { category: FavoriteCategory }) {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  // Read on mount alone: a later change of `is_favorite` in the props does not move the mark while
  // the chip stays mounted.
  const [marked, setMarked] = useState(Boolean(category.is_favorite));
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={category.name}
      // The aria prop, not accessibilityState: a browser is told the state only through it.
      aria-checked={marked}
      onPress={async () => {
        setMarked((m) => !m);
        if (!changeMade(await dispatch(toggleFavoriteCategoies({ category })))) {
          // Flips whatever the mark is now instead of restoring a remembered value, so quick
          // presses add up. From unmarked, two presses give marked, then unmarked; if one of them
          // is refused, the chip ends marked, as one accepted press would leave it.
          setMarked((m) => !m);
        }
      }}
      style={[styles.chip, { backgroundColor: colors.primary }]}
    >
      <Text numberOfLines={1} style={[styles.name, { color: colors.background }]}>
        {limitStr(category.name, 18)}
      </Text>
      {marked ? (
        <MaterialCommunityIcons
          {...hiddenFromAssistiveTech}
          name="check"
          size={20}
          color={colors.background}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
    </Pressable>
  );
}

/**
 * At a screen width of 400 a chip is about 170 wide, so two take 340 before their margins.
 */
const styles = StyleSheet.create({
  chip: {
    width: dim.width / 2.35,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 25,
    paddingHorizontal: uiConf.spacing * 2,
    paddingVertical: uiConf.spacing,
    margin: uiConf.spacing / 2,
  },
  name: { flexShrink: 1, textAlign: 'auto' },
});

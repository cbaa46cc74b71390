/*
 * Draws an icon and a pressable field and keeps no state: the text shown is the `selectedValue`
 * passed in. A press opens the list sheet, and a pick there comes back through `onValueChange`,
 * whose owner must pass a new `selectedValue` before the field changes. The list sheet does not
 * close itself, so both callbacks handed to it here do so.
 */
import FontAwesome5 from '../iconSets/FontAwesome5';
import MaterialCommunityIcons from '../iconSets/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../layout';
import { hiddenFromAssistiveTech } from '../icons';
import { hideSheet, showSheet } from '../../core/sheets';

export type DropDownProps = {
  items: string[];
  /**
   * Shown as given and not looked up in `items`, so a text outside the list appears too.
   */
  selectedValue?: string;
  placeHolder?: string;
  /**
   * Goes to the list sheet only; the field's own caption is `placeHolder`.
   */
  title?: string;
  /**
   * Position in `items` of the entry the list sheet highlights.
   */
  destructiveButtonIndex?: number;
  onValueChange: (item: string, index: number) => void;
  iconName?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  style?: StyleProp<ViewStyle>;
};

/**
 * Used for opening and closing alike, so the sheet that gets closed is the one this field opened.
 */
const NAME = 'DropDownAction';

/** A form field showing the chosen text; pressing it opens the list sheet. */
export function DropDown({
  items,
  selectedValue,
  placeHolder,
  title,
  destructiveButtonIndex,
  onValueChange,
  iconName = 'format-list-bulleted',
  style,
}: DropDownProps) {
  const { colors } = useAppTheme();
  const open = () => {
    showSheet(NAME, {
      items,
      title,
      destructiveButtonIndex,
      reset: () => hideSheet(NAME),
      // Hides the list first, then reports. The text is read from this field's own `items` by
      // index, which is why the item argument goes unused.
      onPressItem: (_item, index) => {
        hideSheet(NAME);
        onValueChange(items[index], index);
      },
    });
  };
  return (
    <View style={[styles.wrap, style]}>
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTech}
        name={iconName}
        size={22}
        color={colors.primary}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[placeHolder, selectedValue].filter(Boolean).join(' ')}
        onPress={open}
        style={[styles.field, { borderBottomColor: colors.primary }]}
      >
        {placeHolder ? (
          <Text style={[styles.placeHolder, { color: colors.placeholder }]}>{placeHolder}</Text>
        ) : null}
        <Text style={[styles.value, { color: colors.text }]}>{selectedValue}</Text>
        <FontAwesome5
          {...hiddenFromAssistiveTech}
          name="angle-down"
          size={14}
          color={colors.text}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', alignItems: 'center', marginVertical: uiConf.spacing },
  field: {
    flex: 1,
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: uiConf.borderWidth,
    marginStart: uiConf.spacing,
    paddingHorizontal: uiConf.spacing,
  },
  placeHolder: { position: 'absolute', top: -8, start: uiConf.spacing, fontSize: 12 * dim.WC },
  value: { flex: 1, textAlign: 'center', fontSize: 16 * dim.WC },
});

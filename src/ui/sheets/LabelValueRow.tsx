/*
 * Lays out an optional icon badge, a label that takes up the free width and a value at the end of
 * the line. It keeps no state; value and unit are joined into one string before they are drawn.
 */
import MaterialCommunityIcons from '../iconSets/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { withAlpha } from '../color';
import { dim, uiConf } from '../layout';
import { hiddenFromAssistiveTech } from '../icons';

export type LabelValueRowProps = {
  label: string;
  value?: string | number;
  /**
   * An empty unit counts as none, so no trailing space is added.
   */
  countUnit?: string;
  /**
   * Without a name the whole badge is left out, not just the icon. The badge's background is a
   * tint of the primary colour whatever `iconColor` says.
   */
  iconName?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** The theme's primary colour when not given. */
  iconColor?: string;
  /**
   * Applied last, so it can override the value's size and colour.
   */
  valueStyle?: StyleProp<TextStyle>;
};

// A 412-wide window's 27th, on the kit's scale.
const SIZE = (412 / 27) * dim.WC;

/** A label and its value on one line, at a size that ignores the system's font scaling. */
export function LabelValueRow({
  label,
  value,
  countUnit,
  iconName,
  iconColor,
  valueStyle,
}: LabelValueRowProps) {
  const { colors } = useAppTheme();
  // `??` replaces only null and undefined, so a value of 0 is kept: with the unit "kg" it reads "0
  // kg", without a unit "0".
  const shown = countUnit ? `${value ?? ''} ${countUnit}` : String(value ?? '');
  return (
    <View style={styles.row}>
      {iconName ? (
        <View style={[styles.badge, { backgroundColor: withAlpha(colors.primary, 0.2) }]}>
          <MaterialCommunityIcons
            {...hiddenFromAssistiveTech}
            name={iconName}
            size={20}
            color={iconColor ?? colors.primary}
          />
        </View>
      ) : null}
      <Text allowFontScaling={false} style={[styles.label, { color: colors.text }]}>
        {label}
      </Text>
      <Text allowFontScaling={false} style={[styles.value, { color: colors.text }, valueStyle]}>
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: uiConf.spacing },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: uiConf.spacing,
  },
  label: { flex: 1, fontSize: SIZE, textAlign: 'auto' },
  value: { fontSize: SIZE },
});

import FontAwesome5 from './iconSets/FontAwesome5';
import type { ComponentProps, ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Divider, Switch, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/themes';
import { dim, uiConf } from './layout';
import { hiddenFromAssistiveTech } from './icons';
import { lookup } from '../core/i18n';

type ViewOnly = { style?: StyleProp<ViewStyle>; children?: ReactNode };
type TextProps = ComponentProps<typeof Text>;

/** A transparent container that centres what it holds. */
export function KitView({ style, children }: ViewOnly) {
  return <View style={[styles.kitView, style]}>{children}</View>;
}

/** Text in the theme's text colour; a caller's style replaces the centring. */
export function KitText({ style, ...rest }: TextProps) {
  const { colors } = useAppTheme();
  return (
    <Text
      adjustsFontSizeToFit
      {...rest}
      style={[{ color: colors.text }, style ?? styles.centred]}
    />
  );
}

export function KitTitle({ style, ...rest }: TextProps) {
  const { colors } = useAppTheme();
  return (
    <Text
      adjustsFontSizeToFit
      numberOfLines={1}
      {...rest}
      style={[styles.centred, styles.title, { color: colors.text }, style]}
    />
  );
}

export function KitCaption({
  style,
  children,
}: {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <Text adjustsFontSizeToFit style={[styles.caption, { color: colors.text }, style]}>
      {children}
    </Text>
  );
}

export function KitDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <Divider style={style} />;
}

export type KitButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  mode?: 'contained' | 'outlined' | 'text';
};

export function KitButton({ mode = 'contained', style, labelStyle, ...rest }: KitButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Button
      textColor={mode === 'contained' ? colors.onButton : colors.text}
      {...rest}
      mode={mode}
      style={[styles.button, style]}
      labelStyle={[styles.buttonLabel, labelStyle]}
    />
  );
}

export type KitIconName = ComponentProps<typeof FontAwesome5>['name'];

export function KitIcon({
  name,
  size,
  color,
}: {
  name: KitIconName;
  size?: number;
  color?: string;
}) {
  return <FontAwesome5 {...hiddenFromAssistiveTech} name={name} size={size} color={color} />;
}

/** Takes the rest of its parent's height and may sit inside another scrolling body. */
export function ScrollContent({ style, children }: ViewOnly) {
  return (
    <ScrollView
      style={[styles.fill, style]}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** A small spinner, named for screen readers so a wait is never an unnamed progress bar. */
export function ZarviActivityIndicator() {
  const { colors } = useAppTheme();
  return (
    <ActivityIndicator
      size="small"
      color={colors.primary}
      accessibilityLabel={String(lookup('common.holdOn'))}
    />
  );
}

export type ListItemRowProps = {
  title?: string;
  content?: ReactNode;
  endContent?: ReactNode;
  onPress?: () => void;
};

/** A row across the width; a press anywhere on it calls `onPress`. */
export function ListItemRow({ title, content, endContent, onPress }: ListItemRowProps) {
  const { colors } = useAppTheme();
  const inside = (
    <>
      <View style={styles.fill}>
        {title ? <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text> : null}
        {content}
      </View>
      {endContent}
    </>
  );
  // A row that does nothing is no button: screen readers and the keyboard skip it.
  if (!onPress) return <View style={styles.row}>{inside}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      {inside}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  kitView: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  title: { fontSize: 16 * dim.WC },
  caption: { fontSize: 12 * dim.WC },
  button: {
    justifyContent: 'center',
    borderRadius: 30 * dim.WC,
    minHeight: 48 * dim.WC,
    marginVertical: 10 * dim.WC,
  },
  buttonLabel: { fontSize: 14 * dim.WC, textAlign: 'center' },
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: uiConf.spacing,
    paddingVertical: 2 * uiConf.spacing,
  },
  rowTitle: { textAlign: 'auto', fontSize: 14 * dim.WC },
});

/**
 * In a browser the switch is a native checkbox with the switch role, one focus stop that tells
 * its state by itself; a role on its wrapper would make a second, stateless switch around it.
 */
const switchRole = (checked: boolean) =>
  Platform.OS === 'web'
    ? {}
    : { accessibilityRole: 'switch' as const, accessibilityState: { checked } };

/** A switch named by the label drawn beside it. */
export function KitSwitchRow({
  label,
  value,
  onValueChange,
  style,
  labelStyle,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={style}>
      <Text style={[{ color: colors.text }, labelStyle]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={colors.primary}
        accessibilityLabel={label}
        {...switchRole(value)}
      />
    </View>
  );
}

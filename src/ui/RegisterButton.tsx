/*
 * Draws a form's main button, or a busy bar in its place while loading. The caller owns the
 * loading flag and must clear it to get the button back.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/themes';
import { KitButton, ZarviActivityIndicator } from './controls';
import { dim, uiConf } from './layout';

export type RegisterButtonProps = {
  /**
   * Also names the busy bar for screen readers, since no text is drawn there.
   */
  title: string;
  onPress?: () => void;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The form's main button; while loading it becomes a gradient bar that cannot be pressed. */
export function RegisterButton({ title, onPress, loading, style }: RegisterButtonProps) {
  // Read before the early return, so the hook runs on every render whichever shape is drawn.
  const { colors } = useAppTheme();
  if (loading) {
    return (
      <LinearGradient
        colors={['#0D47A1', '#29B6F6']}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={[styles.bar, style]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={title}
        accessibilityState={{ busy: true }}
      >
        <ZarviActivityIndicator />
      </LinearGradient>
    );
  }
  // The caller's style comes last in both shapes, so it can override the defaults.
  return (
    <KitButton
      onPress={onPress}
      style={[styles.button, style]}
      labelStyle={{ color: colors.onButton }}
    >
      {title}
    </KitButton>
  );
}

/**
 * marginVertical takes precedence over margin, which therefore sets only the sides.
 */
const styles = StyleSheet.create({
  button: { width: 325 * dim.WC, alignSelf: 'center' },
  bar: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: '60%',
    height: 50,
    margin: uiConf.spacing,
    marginVertical: 20,
    borderRadius: uiConf.radius,
  },
});

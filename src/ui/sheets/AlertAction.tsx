/*
 * Draws a message sheet whose colours come from the payload's type and whose buttons depend on its
 * `force` flag and `button`. Confirming runs the payload's action and then hides the sheet;
 * declining only hides it. In the accessible display the card colours stay and the text colours
 * change.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { uiConf } from '../layout';
import { SheetFrame } from './SheetFrame';
import { hideSheet } from '../../core/sheets';

/**
 * Keyed by the payload's `type`. A type missing here is no error: the card then takes the theme's
 * background.
 */
const LOOKS: Record<string, { card: string; text: string }> = {
  error: { card: '#ff7675', text: '#fff' },
  warning: { card: '#fdcb6e', text: '#333' },
  success: { card: '#55efc4', text: '#fff' },
  action: { card: '#dfe6e9', text: '#333' },
  info: { card: '#74b9ff', text: '#fff' },
};

function AlertButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { accessible } = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonLabel, { color: accessible ? DARK_INK : '#fff' }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Declared below `AlertButton` but read only while drawing, when the module has finished loading.
 */
const DARK_INK = '#10202A';

/** A coloured message card with "بله"/"خیر", one forced button, or no button at all. */
export function AlertAction({ sheetId, payload }: SheetProps<'AlertAction'>) {
  const { colors, accessible } = useAppTheme();
  // A missing or unknown type gives the plain card. The accessible look below recognises that card
  // by its background colour, so `error` keeps #ff7675 with dark ink, while the plain card takes
  // the theme's text colour.
  const drawn = (payload?.type && LOOKS[payload.type]) || { card: colors.background, text: '#333' };
  // The cards' light tones carry dark text in the accessible display; the plain one the theme's.
  const look = !accessible
    ? drawn
    : { card: drawn.card, text: drawn.card === colors.background ? colors.text : DARK_INK };
  const button = payload?.button;
  const close = () => hideSheet(sheetId);
  // The action starts before the sheet hides and is not waited for. Without a `button` in the
  // payload, "بله" simply closes the sheet.
  const confirm = () => {
    button?.onPress();
    close();
  };

  // With `force` the "خیر" choice is left out: a `button` gives one button with its own title, and
  // no `button` gives a card with none.
  return (
    <SheetFrame id={sheetId} indicatorColor={colors.text}>
      <View style={[styles.card, { backgroundColor: look.card }]}>
        <Text style={[styles.body, { color: look.text }]}>{payload?.body}</Text>
        <View style={styles.buttons}>
          {payload?.force ? (
            button ? (
              <AlertButton label={button.title} onPress={confirm} />
            ) : null
          ) : (
            <>
              <AlertButton label="بله" onPress={confirm} />
              <AlertButton label="خیر" onPress={close} />
            </>
          )}
        </View>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  card: { margin: uiConf.spacing * 2, padding: uiConf.spacing * 2, borderRadius: uiConf.radius },
  body: { fontSize: 18, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: uiConf.spacing * 2 },
  button: {
    backgroundColor: '#2ecc71',
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 24,
    marginHorizontal: uiConf.spacing,
  },
  buttonLabel: { fontSize: 16 },
});

/*
 * Draws a card with an icon, a title, message counts and a date, followed by whatever children the
 * caller passes. The texts are constants, so cards differ only in their children.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { hiddenFromAssistiveTech } from '../../ui/icons';

/** A past purchase of message credit; the settings sheet adds its switches below. */
export function PurchaseCard({ children }: { children?: ReactNode }) {
  const { colors } = useAppTheme();
  // The children come after the head row but inside the padded surface, so they share the card's
  // background. Without children the card ends at the head row.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.head}>
        <MaterialCommunityIcons
          {...hiddenFromAssistiveTech}
          name="credit-card-outline"
          size={22}
          color={colors.primary}
        />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.text }]}>خرید پیامک</Text>
          <Text style={[styles.caption, { color: colors.text }]}>پیامک: 100 صوتی:10</Text>
        </View>
        <Text style={[styles.caption, { color: colors.text }]}>1401 / 01 / 01</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The texts column takes the free width, which pushes the date to the far end of the row.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: uiConf.radius,
    padding: uiConf.spacing,
    marginVertical: uiConf.spacing / 2,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: uiConf.spacing },
  texts: { flex: 1 },
  title: { fontSize: 14 * dim.WC, textAlign: 'auto' },
  caption: { fontSize: 12 * dim.WC, textAlign: 'auto' },
});

/*
 * Draws a message as a card, with a head row above a bordered box for the body. Only the title and
 * body come from the sms prop, while the sent date and delivery status are fixed texts and read
 * the same on every card.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import type { SmsSample } from '../samples';
import { hiddenFromAssistiveTech } from '../../ui/icons';

/** One sent message: its title, when it went and that it arrived, then its text. */
export function SmsRow({ sms }: { sms: SmsSample }) {
  const { colors } = useAppTheme();
  // The icon is hidden from assistive technology because the title beside it already says what the
  // row is.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.head}>
        <MaterialCommunityIcons
          {...hiddenFromAssistiveTech}
          name="message-text"
          size={22}
          color={colors.primary}
        />
        <Text style={[styles.title, { color: colors.text }]}>{sms.title}</Text>
        <View>
          <Text style={[styles.caption, { color: colors.text }]}>تاریخ ارسال: 1401 / 01 / 01</Text>
          <Text style={[styles.caption, { color: colors.text }]}>وضعیت: تحویل شده</Text>
        </View>
      </View>
      <View style={[styles.body, { borderColor: colors.primary }]}>
        <Text style={[styles.bodyText, { color: colors.text }]}>{sms.body}</Text>
      </View>
    </View>
  );
}

/**
 * The title takes the free width and wraps within it, so the date and status column keeps its
 * place at the end of the row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: uiConf.radius, padding: uiConf.spacing, marginVertical: uiConf.spacing },
  head: { flexDirection: 'row', alignItems: 'center', gap: uiConf.spacing },
  title: { flex: 1, fontSize: 14 * dim.WC, textAlign: 'auto' },
  caption: { fontSize: 11 * dim.WC, textAlign: 'auto' },
  body: {
    borderWidth: 1,
    borderRadius: uiConf.radius,
    padding: uiConf.spacing,
    marginTop: uiConf.spacing,
  },
  bodyText: { fontSize: 13 * dim.WC, textAlign: 'auto' },
});

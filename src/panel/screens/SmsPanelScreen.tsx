/*
 * Shows the SMS panel from fixed sample data: a credit strip, the list of sent messages, and a
 * send button floating above them. Nothing is fetched and the screen keeps no state of its own.
 * Its two buttons open sheets by name, and the results of those calls are ignored.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { SafeAreaFixedScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { SmsRow } from '../components/SmsRow';
import { CREDIT, SMS_SAMPLES } from '../samples';
import { hiddenFromAssistiveTech } from '../../ui/icons';
import { showSheet } from '../../core/sheets';

/**
 * Shows one remaining credit as an icon and a number, green or red by the theme's success and
 * error colours. Zero already counts as used up: 1251 is drawn in the success colour and 0 in the
 * error colour.
 */
function Credit({
  icon,
  count,
  label,
}: {
  icon: 'message' | 'phone';
  count: number;
  label: string;
}) {
  const { colors } = useAppTheme();
  // Grouped into one accessible element, so a screen reader says the label with the count. The
  // label isn't drawn, and without it the number would be read with no meaning.
  return (
    <View style={styles.credit} accessible accessibilityLabel={`${label} ${count}`}>
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTech}
        name={icon}
        size={20}
        color={colors.primary}
      />
      <Text style={[styles.count, { color: count > 0 ? colors.success : colors.error }]}>
        {count}
      </Text>
    </View>
  );
}

/** The building's SMS panel: the credit left, the messages sent, and sending one. */
export default function SmsPanelScreen() {
  const { colors } = useAppTheme();
  // The cogs have no press handler, so the whole view is hidden from assistive technology, through
  // one prop for Android and another for the web.
  const cogs = (
    <View style={styles.cogs} importantForAccessibility="no-hide-descendants" aria-hidden>
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTech}
        name="cogs"
        size={26}
        color={colors.primary}
      />
    </View>
  );
  // The index serves as key because the samples are the same object repeated, without an id, and
  // their order is fixed. The send strip sits outside the ScrollView, so it stays in place while
  // the messages move beneath it.
  return (
    <SafeAreaFixedScreen title="پنل پیامک" endButton={cogs}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <View style={[styles.strip, { backgroundColor: colors.strip }]}>
          <Text style={[styles.stripTitle, { color: colors.text }]}>مانده اعتبار</Text>
          <Credit icon="message" count={CREDIT.text} label="پیامک" />
          <Credit icon="phone" count={CREDIT.voice} label="پیام صوتی" />
          <KitButton
            mode="contained"
            compact
            icon="plus"
            buttonColor={colors.primary}
            onPress={() => void showSheet('AddSmsCreditAction', {})}
          >
            افزودن اعتبار
          </KitButton>
        </View>
        {SMS_SAMPLES.map((sms, i) => (
          <SmsRow key={i} sms={sms} />
        ))}
      </ScrollView>
      <View style={[styles.send, { backgroundColor: colors.notification }]}>
        <KitButton
          mode="text"
          icon="plus"
          textColor={colors.onNotification}
          style={styles.sendButton}
          onPress={() => void showSheet('SmsSendingAction', {})}
        >
          {' ارسال پیامک'}
        </KitButton>
      </View>
    </SafeAreaFixedScreen>
  );
}

/**
 * The send strip uses start and end instead of left and right, so it follows the layout direction.
 * As it is positioned absolutely it takes no room in the flow, which is why the list needs its own
 * bottom padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room for the send strip and the toolbar under the last message.
  list: { padding: uiConf.spacing, paddingBottom: uiConf.bottomEmpty + 70 * dim.WC },
  cogs: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center', margin: 2 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: uiConf.spacing,
    borderRadius: uiConf.radius,
    padding: uiConf.spacing,
  },
  stripTitle: { flex: 1, fontSize: 14 * dim.WC, textAlign: 'auto' },
  credit: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: 15 * dim.WC },
  send: {
    position: 'absolute',
    start: uiConf.spacing,
    end: uiConf.spacing,
    bottom: '11%',
    borderRadius: uiConf.radius,
    alignItems: 'center',
  },
  sendButton: { marginVertical: 2, minHeight: 40 },
});

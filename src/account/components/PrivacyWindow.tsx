/*
 * Shows the privacy policy as a panel that slides up from the bottom, with scrolling text and a
 * close button beneath it. Visibility belongs to the parent: the component keeps no state and only
 * reports a wish to close through onClose. The contact address comes from contactEmail and serves
 * both as the visible text and as the target of the mail link.
 */
import { Linking, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { logger } from '../../core/logger';
import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { contactEmail } from '../contact';

/**
 * Also drawn as the heading at the top of the panel, so a change here changes what the reader sees
 * there.
 */
export const PRIVACY_TITLE = 'سیاست حفظ حریم خصوصی';

/**
 * What the collected data is used for, one list line each. The sentences double as React keys, so
 * no two may be the same.
 */
const USES = [
  'برقراری ارتباط با شما و پاسخ به درخواست های پشتیبانی',
  'بهبود کیفیت خدمات و تجربه کاربری زاروی',
  'اطلاع رسانی به روزرسانی ها، امکانات تازه و اطلاعیه ها',
  'پیگیری مشکلات فنی و حفظ امنیت حساب های کاربری',
];

/**
 * onClose has to lead the parent to set visible to false; until then the window stays up.
 */
type Props = { visible: boolean; onClose: () => void };

/** The privacy policy, sliding in over the login screen. */
export function PrivacyWindow({ visible, onClose }: Props) {
  const { colors } = useAppTheme();
  // Asked for on each render, so the address shown and the one written to in that render are the
  // same.
  const email = contactEmail();
  // Theme colours are known only while rendering, so they are joined here to the fixed styles.
  // React Native flattens nested style arrays, which lets the list lines wrap this array in
  // another one to add their indent.
  const paragraph = [styles.paragraph, { color: colors.text }];
  const heading = [styles.heading, { color: colors.text }];

  // openURL gives a promise that rejects when the link cannot be opened, for instance on a device
  // with no mail app. The catch turns that into a log line instead of an unhandled rejection, and
  // the window stays as it is.
  const write = () => {
    Linking.openURL(`mailto:${email}`).catch((e: unknown) => logger.warn('mail link failed', e));
  };

  // The transparent modal leaves the screen behind it visible above the panel. onRequestClose
  // answers Android's back button, so it does the same as the close button. That button sits
  // outside the ScrollView and therefore stays in reach however far the text is scrolled.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, { backgroundColor: colors.background }]}>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={heading} accessibilityRole="header">
              {PRIVACY_TITLE}
            </Text>
            <Text style={paragraph}>
              این سند سیاست حفظ حریم خصوصی اپلیکیشن زاروی است و توضیح می دهد که زاروی چه اطلاعاتی از
              شما دریافت می کند، آن ها را چگونه به کار می برد و چگونه از آن ها محافظت می کند.
            </Text>
            <Text style={paragraph}>
              زاروی ممکن است برای ارائه خدمات، اطلاعاتی مانند شماره تلفن همراه، اطلاعات شخصی (نام،
              نام خانوادگی، جنسیت، تاریخ تولد و نشانی) و اطلاعات دستگاه شما را درخواست کند.
            </Text>
            <Text style={paragraph}>این اطلاعات تنها برای موارد زیر به کار می رود:</Text>
            {USES.map((use) => (
              <Text key={use} style={[paragraph, styles.item]}>
                {`- ${use}`}
              </Text>
            ))}
            <Text style={paragraph}>
              زاروی اطلاعات شخصی شما را به هیچ شخص یا سازمان ثالثی نمی فروشد و در اختیار آن ها قرار
              نمی دهد.
            </Text>
            <Text style={paragraph}>
              این سیاست ممکن است در آینده تغییر کند؛ نسخه تازه همیشه در همین بخش در دسترس شماست.
            </Text>
            <Text style={heading}>تماس با ما:</Text>
            <Text style={paragraph}>
              اگر درباره این سیاست یا اطلاعات خود پرسشی دارید، با ما در میان بگذارید.
            </Text>
            <Text style={paragraph}>
              آدرس ایمیل:{' '}
              <Text
                style={[styles.link, { color: colors.accent }]}
                accessibilityRole="link"
                onPress={write}
              >
                {email}
              </Text>
            </Text>
            <Text style={paragraph}>
              ما متعهدیم از اطلاعات شما با دقت نگهداری کنیم و به درخواست های شما درباره آن ها پاسخ
              دهیم.
            </Text>
            <Text style={paragraph}>
              استفاده از زاروی به معنای پذیرش این سیاست حفظ حریم خصوصی است.
            </Text>
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={[styles.closeLabel, { color: colors.notification }]}>بستن</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the window and pushes the panel to its bottom edge. The 85% cap leaves a
 * strip of the screen behind in view and makes the long text scroll inside the panel instead of
 * running past the top.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  panel: {
    maxHeight: '85%',
    borderTopStartRadius: 20 * dim.WC,
    borderTopEndRadius: 20 * dim.WC,
    paddingBottom: uiConf.spacing,
  },
  body: { padding: 2 * uiConf.spacing },
  heading: {
    fontSize: 18 * dim.WC,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: uiConf.spacing,
  },
  paragraph: {
    fontSize: 14 * dim.WC,
    lineHeight: 24 * dim.WC,
    textAlign: 'auto',
    marginBottom: uiConf.spacing,
  },
  item: { paddingStart: 2 * uiConf.spacing },
  link: { textDecorationLine: 'underline' },
  close: { alignSelf: 'center', padding: 2 * uiConf.spacing },
  closeLabel: { fontSize: 16 * dim.WC, fontWeight: 'bold' },
});

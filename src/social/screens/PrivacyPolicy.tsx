/*
 * Shows the privacy text as one scrolling page with a header bar over it. It takes no part in the
 * shared screen frames, so it sets up the safe area, the screen's start and the bar by itself. The
 * page's colours are fixed; the theme reaches only the background behind it. The statements are
 * plain text, not derived from the code, so a change in what is stored has to be written here by
 * hand.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { contactEmail } from '../../account/contact';
import { useAppTheme } from '../../theme/themes';
import { useScreenStart } from '../../ui/frames';
import { HeaderBar } from '../../ui/HeaderBar';
import { uiConf } from '../../ui/layout';

/** The same light teal in both themes, with dark text that reads on it. */
export const PRIVACY_BACKGROUND = '#B2DFDB';
/**
 * Used for the divider as well as the text, so both keep the same contrast with the teal.
 */
const INK = '#1F3D3B';
/**
 * Sets apart the paragraph about the one-time login code, the one that asks the reader to do
 * something to stay protected.
 */
const DARK_RED = '#8B0000';
/**
 * Goes both to the screen's start and to the header bar, so the two cannot drift apart.
 */
const PAGE_TITLE = 'حریم خصوصی کاربران';

/** What this system keeps about its users, and how to have it removed. */
export default function PrivacyPolicy() {
  // Shows in the safe area's margins, outside the teal page.
  const { colors } = useAppTheme();
  // Read while rendering and put into the last paragraph, where readers are told how to ask for
  // removal.
  const email = contactEmail();
  // Not framed: it draws its own bar below the text, but starts like every screen.
  const root = useScreenStart(PAGE_TITLE);
  // The bar comes after the scroll view because later siblings are drawn over earlier ones; placed
  // first, it would lie under the page. The ref sits on the view that holds both, so the screen's
  // start covers the text and the bar.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }]}>
      <View ref={root} style={styles.fill}>
        <ScrollView
          style={[styles.fill, { backgroundColor: PRIVACY_BACKGROUND }]}
          contentContainerStyle={styles.area}
        >
          <Text style={styles.heading} accessibilityRole="header">
            حریم خصوصی شما در زاروی
          </Text>
          <Text style={styles.caption}>
            آنچه زاروی نگه می دارد، کجا نگه می دارد و چگونه پاک می شود
          </Text>
          <View style={styles.divider} />
          <Text style={styles.paragraph}>
            سرویس زاروی شماره همراه شما و آنچه خودتان در برنامه وارد می کنید را نگه می دارد: نام و
            نام خانوادگی، ایمیل، تاریخ تولد، جنسیت، تصویر پروفایل، آدرس ها، کتابخانه ها و کتاب های
            شما با صفحات خوانده شده، امتیاز، امانت، قیمت فروش، کسانی که دنبال می کنید، پیام های
            پشتیبانی و اعلان ها. کتاب هایی که عمومی کنید برای کاربران دیگر دیده می شوند؛ بقیه فقط
            برای خود شماست.
          </Text>
          <Text style={[styles.paragraph, { color: DARK_RED }]}>
            برای ورود، کدی یک بار مصرف با پیامک به شماره همراه شما فرستاده می شود. این کد پس از مدت
            کوتاهی باطل می شود و سرویس فقط شکل رمزنگاری شده آن را نگه می دارد. کد را به هیچ کس
            ندهید؛ زاروی هرگز آن را از شما نمی پرسد.
          </Text>
          <Text style={styles.paragraph}>
            روی دستگاه شما فقط سه چیز می ماند: تنظیمات نمایش (حالت روز و شب و زبان)، نشانه دیدن
            معرفی برنامه و رکورد ورود شما. کلید ورود (توکن) در اندروید و iOS در انبار امن دستگاه نگه
            داشته می شود و در مرورگر در حافظه همان مرورگر. خروج از حساب، رکورد ورود را از دستگاه پاک
            می کند.
          </Text>
          <Text style={styles.paragraph}>
            زاروی اطلاعات شما را به کسی نمی فروشد و در اختیار دیگران نمی گذارد. برای پاک شدن حساب و
            همه اطلاعاتتان از سرویس، به نشانی {email} بنویسید و شماره همراه حساب را در نامه بیاورید.
          </Text>
        </ScrollView>
        <HeaderBar title={PAGE_TITLE} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The specific paddingTop wins over the general padding, so the top gets 40 more than the bar's
 * room while the other sides get 20. Centring would let each text shrink to its content, so
 * paragraphs stretch to the full width, which justified lines need. The line height of 26 for
 * 15-point text leaves room between lines.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Leaves room for the header bar that floats over the top.
  area: { padding: 20, paddingTop: 20 + uiConf.topEmpty + 20, alignItems: 'center' },
  heading: { fontSize: 20, color: INK, textAlign: 'center', marginBottom: 8 },
  caption: { fontSize: 13, color: INK, textAlign: 'center' },
  divider: { width: '50%', height: 2, backgroundColor: INK, marginVertical: 16 },
  paragraph: {
    alignSelf: 'stretch',
    fontSize: 15,
    lineHeight: 26,
    color: INK,
    textAlign: 'justify',
    marginBottom: 12,
  },
});

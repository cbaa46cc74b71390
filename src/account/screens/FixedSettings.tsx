/*
 * Holds three settings screens laid out alike: a heading, a gap, the rows, a spacer and the
 * buttons at the end. The two switch screens keep no state and take their rows from FixedOnRow,
 * which ignores attempts to change it. The subscription screen lists plain rows and a remote
 * picture, and its one piece of state records whether that picture failed to load.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SvgUri } from 'react-native-svg';

import { urls } from '../../core/urls';
import { useAppTheme } from '../../theme/themes';
import { KitButton, KitDivider, ListItemRow } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { FixedOnRow } from '../components/SwitchRow';

/** Where the subscription picture is loaded from. */
export const SUBSCRIPTION_PICTURE = `${urls.svgUrl}subscription/ban7.svg`;

const DELETE_ACCOUNT = 'حذف حساب کاربری';

/**
 * Takes a single string and gives it the header role, so screen readers can jump to it; alignSelf
 * in its style keeps it at the starting edge.
 */
function Heading({ children }: { children: string }) {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Shared by the notification and subscription screens, so its look and label stay the same on
 * both.
 */
function DeleteAccountButton() {
  const { colors } = useAppTheme();
  return (
    <KitButton mode="text" textColor={colors.text}>
      {DELETE_ACCOUNT}
    </KitButton>
  );
}

/** Which notifications arrive; every kind is on. */
export function NotificationSettings() {
  // The titles serve as keys as well, so they must differ. A divider goes before each row but the
  // first: three kinds give two dividers.
  const kinds = ['اهداف مطالعه', 'پیام ها', 'پیشنهادات و تخفیف ها'];
  return (
    <SafeAreaScreen title="تنظیمات" activeScreen="SettingsScreen">
      <Heading>اعلان ها</Heading>
      <View style={styles.gap} />
      {kinds.map((title, i) => (
        <Fragment key={title}>
          {i > 0 ? <KitDivider /> : null}
          <FixedOnRow title={title} />
        </Fragment>
      ))}
      <View style={styles.tall} />
      <RegisterButton title="ذخیره" />
      <DeleteAccountButton />
    </SafeAreaScreen>
  );
}

/** What the explore screen suggests; every kind is on. */
export function ExploreSettings() {
  // The rows are written out rather than mapped because the dividers are not regular: one follows
  // the first row and one the second, with none between the last two.
  return (
    <SafeAreaScreen title="تنظیمات" activeScreen="SettingsScreen">
      <Heading>کاوش</Heading>
      <View style={styles.gap} />
      <FixedOnRow title="فیلترکردن پیشنهادات" />
      <KitDivider />
      <FixedOnRow title="پیشنهادات کتاب های دست دوم" />
      <KitDivider />
      <FixedOnRow title="پیشنهادات ناشرها" />
      <FixedOnRow title="پیشنهادات فروشگاه ها" />
      <View style={styles.tall} />
      <RegisterButton title="ذخیره" />
    </SafeAreaScreen>
  );
}

/** The subscription's state and its plans. */
export function SubscriptionSettings() {
  const { colors } = useAppTheme();
  // Set when the picture cannot be loaded and never reset, so there is no new attempt until the
  // screen is mounted again. The picture is then left out, but its 200 by 200 box stays and the
  // buttons below do not move.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <SafeAreaScreen title="تنظیمات">
      <Heading>اشتراک</Heading>
      <View style={styles.gap} />
      <Text style={[styles.statusTitle, { color: colors.primary }]}>وضعیت اشتراک</Text>
      <Text style={[styles.status, { color: colors.text }]}>2339 روز مانده تا پایان</Text>
      <KitDivider />
      <ListItemRow title="تمدید اشتراک" />
      <KitDivider />
      <ListItemRow title="مشاهده پلن ها" />
      {/* Decoration only: hidden from screen readers on phones and in browsers alike. */}
      <View style={styles.picture} importantForAccessibility="no-hide-descendants" aria-hidden>
        {pictureFailed ? null : (
          <SvgUri
            uri={SUBSCRIPTION_PICTURE}
            width={200}
            height={200}
            onError={() => setPictureFailed(true)}
          />
        )}
      </View>
      <View style={styles.short} />
      <RegisterButton title="ذخیره" />
      <DeleteAccountButton />
    </SafeAreaScreen>
  );
}

/**
 * Sizes taken from dim are worked out once, when the module loads. The two spacers are shares of
 * dim.height: at a height of 800, tall is 250 and short is 80. The picture box has to match the
 * width and height given to SvgUri.
 */
const styles = StyleSheet.create({
  heading: { alignSelf: 'flex-start', fontSize: 18 * dim.WC, marginVertical: uiConf.spacing * 2 },
  gap: { height: 20 },
  tall: { height: dim.height / 3.2 },
  short: { height: dim.height / 10 },
  statusTitle: { textAlign: 'auto', fontSize: 16 * dim.WC },
  status: { textAlign: 'auto', fontSize: 14 * dim.WC, marginVertical: uiConf.spacing },
  picture: { width: 200, height: 200, alignSelf: 'center' },
});

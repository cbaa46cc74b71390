/*
 * Draws a sheet with the signed-in user's picture, name and phone number, ways to call or text
 * that number, and two labelled details. The personal data is read from the user part of the
 * store, and nothing is written back. Both contact actions build an address from the stored number
 * and pass it to one helper.
 */
import { Image, Linking, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { lookup } from '../../core/i18n';
import { logger } from '../../core/logger';
import { useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitCaption, KitDivider, KitText } from '../../ui/controls';
import { uiConf } from '../../ui/layout';
import { LabelValueRow } from '../../ui/sheets/LabelValueRow';
import { PhoneRow } from '../../ui/sheets/PhoneRow';
import { SheetFrame } from '../../ui/sheets/SheetFrame';

const GREEN = 'green';

/**
 * The promise rejects when the system cannot open the address, for example on a device without a
 * phone app. Catching it here avoids an unhandled rejection; the failure is logged and the user
 * sees no message.
 */
function open(address: string) {
  Linking.openURL(address).catch((e: unknown) => logger.warn('link not opened', e));
}

/** The signed-in user's card. */
export function UserProfileAction({ sheetId }: SheetProps<'UserProfileAction'>) {
  const { colors } = useAppTheme();
  const user = useAppSelector((s) => s.user);
  const name = `${user.userName} ${user.userFamily}`;
  const mobile = user.userMobile ?? '';
  // Without a picture the image is left out and the texts take its room. Gender passes through
  // `Number`, so 2 and "2" show the same word.
  return (
    <SheetFrame id={sheetId} indicatorColor={colors.primary}>
      <View style={styles.body}>
        <View style={styles.card}>
          {user.userImage ? (
            <Image
              source={{ uri: user.userImage }}
              style={styles.picture}
              accessibilityRole="image"
              accessibilityLabel="تصویر پروفایل"
            />
          ) : null}
          <View style={styles.texts}>
            <KitText style={styles.name}>{name}</KitText>
            <KitCaption style={styles.caption}>عضویت از 4 آبان ماه 1398</KitCaption>
          </View>
        </View>
        <KitDivider />
        <PhoneRow
          index={0}
          name={name}
          number={mobile}
          onPressTel={() => open(`tel://+${mobile}`)}
          onPressSms={() => open(`sms://+${mobile}`)}
        />
        <KitDivider />
        <LabelValueRow
          label={String(lookup('user.gender'))}
          iconName="account"
          iconColor={GREEN}
          value={Number(user.userGender) === 2 ? 'زن' : 'مرد'}
        />
        <LabelValueRow
          label={String(lookup('user.registrationDate'))}
          iconName="barcode"
          iconColor={GREEN}
          value="1400/11/01 12:12"
        />
      </View>
    </SheetFrame>
  );
}

/**
 * A radius of half the 60-unit side makes the picture round.
 */
const styles = StyleSheet.create({
  body: { padding: uiConf.spacing * 2 },
  card: { flexDirection: 'row', alignItems: 'center', marginBottom: uiConf.spacing },
  picture: { width: 60, height: 60, borderRadius: 30 },
  texts: { flex: 1, marginHorizontal: uiConf.spacing * 2 },
  name: { textAlign: 'auto', fontSize: 16 },
  caption: { textAlign: 'auto' },
});

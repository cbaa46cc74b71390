/*
 * Takes a mobile number, checks it while it is typed and asks the service for a sign-in code. The
 * button and the return key both go through next, which refuses an invalid number with a
 * notification and otherwise dispatches checkMobile with the number in the service's form. The
 * requesting guard is closed from the press until the request is refused or the screen gains focus
 * again, so repeated presses in between do nothing.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { SafeAreaScreenEmpty } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { TextBox } from '../../ui/TextBox';
import { Notification, NotificationHost } from '../components/Notification';
import { PRIVACY_TITLE, PrivacyWindow } from '../components/PrivacyWindow';
import { StretchedName } from '../components/StretchedName';
import { isValidMobile, mobileForService } from '../mobile';
import { checkMobile } from '../userSlice';
import { SlideIn } from './SlideIn';

export const NEXT_STEP = 'مرحله بعدی';

/** Asks for the mobile number and requests a sign-in code for it. */
export default function UserLoginScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  // Covers the request alone; waiting, below, lasts longer and also spans the delay before the
  // code screen opens.
  const busy = useAppSelector((s) => s.user.fetchingCheckMobile);
  const [mobile, setMobile] = useState('');
  // Starts false, so pressing the button with nothing typed is refused.
  const [valid, setValid] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  // One code request per press; the button stays busy until the code screen has opened.
  const requesting = useRef(false);
  // The ref blocks a second press at once, while this state makes the button show it after the
  // next render. Both are set and cleared together.
  const [waiting, setWaiting] = useState(false);
  // Must keep its identity between renders: useFocusEffect runs again when its callback changes,
  // so a new function per render would open the guard as soon as setWaiting rendered the screen.
  const release = useCallback(() => {
    requesting.current = false;
    setWaiting(false);
  }, []);
  // Coming back to change the number may ask for a code again.
  useFocusEffect(release);

  // The text is kept as typed, and the conversion happens when it is sent, so the field does not
  // change under the user's fingers.
  const change = (text: string) => {
    setMobile(text);
    setValid(isValidMobile(text));
  };

  const next = async () => {
    // Comes before the validity check, so presses during a request do not raise a notification
    // either.
    if (requesting.current) return;
    if (!valid) {
      Notification({ message: 'شماره نامعتبر', title: 'خطا', type: 'error' });
      return;
    }
    Keyboard.dismiss();
    // Set before the await; set after it, a second press could send another request in the
    // meantime.
    requesting.current = true;
    setWaiting(true);
    const done = await dispatch(checkMobile({ mobile: mobileForService(mobile), navigation }));
    // The dispatch resolves even when the request fails, so the outcome is read from the action.
    // On success the guard stays closed, because the code screen has yet to open; returning to
    // this screen releases it.
    if (checkMobile.rejected.match(done)) release();
  };

  return (
    <SafeAreaScreenEmpty loading={busy}>
      <View style={styles.body}>
        <SlideIn>
          <StretchedName />
          <TextBox
            label={String(lookup('user.phoneNumber'))}
            value={mobile}
            onChangeText={change}
            keyboardType="numeric"
            autoComplete="tel"
            maxLength={11}
            // The return key asks for the code as the button does, through the same guard.
            onSubmitEditing={() => void next()}
            returnKeyType="next"
            style={styles.field}
          />
          {/* Slides in with the field, so it never covers the field on the way. */}
          <RegisterButton title={NEXT_STEP} onPress={next} loading={waiting} />
        </SlideIn>
        <Pressable
          accessibilityRole="button"
          onPress={() => setPrivacyOpen(true)}
          style={styles.privacy}
        >
          <Text style={[styles.privacyLabel, { color: colors.quiet }]}>{PRIVACY_TITLE}</Text>
        </Pressable>
      </View>
      <NotificationHost />
      <PrivacyWindow visible={privacyOpen} onClose={() => setPrivacyOpen(false)} />
    </SafeAreaScreenEmpty>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 4 * uiConf.spacing },
  field: { width: 325 * dim.WC, alignSelf: 'center' },
  privacy: { alignSelf: 'center', padding: 2 * uiConf.spacing },
  privacyLabel: { fontSize: 14 * dim.WC, textAlign: 'center' },
});

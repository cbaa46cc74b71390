/*
 * Collects a six-digit code, cleans it while it is typed and confirms it through the user slice,
 * which also gets the navigation object. Typing the last digit, the return key, the end icon and
 * the button lead to the same confirm function, where a ref lets one request through at a time. A
 * separate one-second countdown locks the resend control, and a resend starts it again. The token
 * and the busy flag come from the store; the code and the count live only in this screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { SafeAreaScreenEmpty } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { toAsciiDigits } from '../../ui/digits';
import { TextBox } from '../../ui/TextBox';
import { EditableText } from '../components/EditableText';
import { StretchedName } from '../components/StretchedName';
import { authentication, resendAuthCode } from '../userSlice';
import { NEXT_STEP } from './UserLoginScreen';
import { SlideIn } from './SlideIn';

export const RESEND_SECONDS = 60;
const CODE_LENGTH = 6;
const RESEND_ENABLED = '#2196F3';
const RESEND_DISABLED = 'grey';

/** Takes the SMS code and confirms it; the code can be sent again after a minute. */
export default function UserAuthScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { colors, accessible } = useAppTheme();
  // The accessible display takes the link colour of its palette in place of the fixed blue.
  const resendInk = accessible ? colors.link : RESEND_ENABLED;
  const { token, fetchingUser } = useAppSelector((s) => s.user);
  const sentTo = useAppSelector((s) => s.user.userMobile);
  // The number the code went to, as it was when the screen opened.
  const [mobile] = useState(sentTo ?? '');
  // Holds ASCII digits only, at most six, because typing reaches it through change.
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  // Each resend starts a new round of the countdown.
  const [round, setRound] = useState(0);
  // Derived from the count and not stored, so the lock and the shown seconds cannot disagree.
  const resendDisabled = countdown > 0;

  // The count is kept in a local variable, so the interval does not depend on the value of an old
  // render. It stops itself at 0, which is why a resend needs a new round to run the effect again;
  // the cleanup stops it when the screen goes or a round is replaced.
  useEffect(() => {
    let left = RESEND_SECONDS;
    const tick = setInterval(() => {
      left -= 1;
      setCountdown(left);
      if (left <= 0) clearInterval(tick);
    }, 1000);
    return () => clearInterval(tick);
  }, [round]);

  // One confirmation at a time: the sixth digit and a press must not both send one.
  const confirming = useRef(false);

  // Takes the code as an argument because change calls it right after setCode, when the code state
  // of this render is still one edit behind.
  const confirm = async (typed: string) => {
    // A ref changes at once, while state would change only with the next render, too late for a
    // second call in the same moment.
    if (typed.length < CODE_LENGTH || confirming.current) return;
    Keyboard.dismiss();
    confirming.current = true;
    const done = await dispatch(authentication({ token, authCode: typed, navigation }));
    // A success leaves the screen; anything else lets the code be sent again.
    if (!authentication.fulfilled.match(done) || !done.payload) confirming.current = false;
  };

  const change = (text: string) => {
    // Conversion must come before the filter, which knows only 0 to 9 and would delete Persian
    // digits. '۱۲۳۴۵۶' becomes 123456 and confirms; '1a2b3c' becomes 123 and waits.
    const digits = toAsciiDigits(text)
      .replace(/[^0-9]/g, '')
      .slice(0, CODE_LENGTH);
    setCode(digits);
    // The sixth digit confirms without a press.
    if (digits.length === CODE_LENGTH) void confirm(digits);
  };

  const resend = () => {
    if (resendDisabled) return;
    dispatch(resendAuthCode({ mobile }));
    // Shows 60 and locks the control straight away; the restarted interval first writes a value,
    // 59, a second later.
    setCountdown(RESEND_SECONDS);
    setRound((r) => r + 1);
  };

  // Decides what the end icon is: from the sixth digit on it confirms, before that it empties the
  // field.
  const complete = code.length >= CODE_LENGTH;

  return (
    <SafeAreaScreenEmpty loading={fetchingUser}>
      <View style={styles.body}>
        <StretchedName />
        <View style={styles.mobile}>
          <EditableText
            item={{ id: 0, title: mobile }}
            favRow={false}
            // A changed number is typed again on the login screen below.
            registerEdit={() => navigation.goBack()}
          />
        </View>
        <SlideIn>
          <TextBox
            label={String(lookup('user.authenticationCode'))}
            value={code}
            onChangeText={change}
            keyboardType="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
            // The return key confirms a whole code, as the button does.
            onSubmitEditing={() => void confirm(code)}
            endIcon={complete ? 'check' : 'close'}
            endIconColor={complete ? colors.success : colors.error}
            endIconLabel={complete ? String(lookup('common.confirm')) : 'پاک کردن کد'}
            onEndIconPress={complete ? () => void confirm(code) : () => setCode('')}
            style={styles.field}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: resendDisabled }}
            disabled={resendDisabled}
            onPress={resend}
            style={styles.resend}
          >
            <Text
              style={[styles.resendLabel, { color: resendDisabled ? RESEND_DISABLED : resendInk }]}
            >
              ارسال مجدد کد؟
            </Text>
            <Text
              style={[styles.resendLabel, { color: resendDisabled ? RESEND_DISABLED : resendInk }]}
            >
              {countdown > 0 ? `${countdown} ثانیه` : ''}
            </Text>
          </Pressable>
          <RegisterButton
            title={NEXT_STEP}
            onPress={() => void confirm(code)}
            loading={fetchingUser}
          />
        </SlideIn>
      </View>
    </SafeAreaScreenEmpty>
  );
}

/**
 * The shown number and the code field have the same width and are both centred, so their edges
 * line up; change the two together.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 4 * uiConf.spacing },
  mobile: { width: 325 * dim.WC, alignSelf: 'center' },
  field: { width: 325 * dim.WC, alignSelf: 'center' },
  resend: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: uiConf.spacing,
    padding: uiConf.spacing,
  },
  resendLabel: { fontSize: 14 * dim.WC },
});

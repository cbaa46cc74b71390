import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getUserApplicationData, userLogin } from '../../account/userSlice';
import { fetchUserBooks } from '../../library/bookSlice';
import type { SignInRecord } from '../../contract';
import { useAppTheme } from '../../theme/themes';
import { KitButton, KitText, ZarviActivityIndicator } from '../../ui/controls';
import { SafeAreaScreenEmpty } from '../../ui/frames';
import { dim } from '../../ui/layout';
import { lookup } from '../../core/i18n';
import { takeIntroHandover } from '../introHandover';
import { preloadScreen } from '../screenLoaders';
import { getStorageData } from '../../core/storage';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { IntroSlides } from './introSlides';
import { SplashLogo } from './SplashLogo';

/** The loading line gives way to the enter button at the latest after this long. */
export const LOADING_LIMIT = 3000;

const hasToken = (value: unknown): value is SignInRecord =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  'token' in value &&
  (value as { token: unknown }).token != null;

/**
 * The first screen, at the bottom of the stack for the whole launch: the intro on first use,
 * afterwards the logo with an enter button to the library or to the login screens.
 */
export default function SplashScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const logedoutUser = useAppSelector((s) => s.user.logedoutUser);
  // Unknown until storage answers: a returning user never sees (or fetches) the intro slides.
  const [introSeen, setIntroSeen] = useState<boolean | null>(null);
  const [loading, setLoading] = useState(true);
  const signedIn = useRef(false);
  // A token to send: the list can then leave with the press, before the library screen mounts.
  const listAhead = useRef(false);
  // Not state: marking a press must not redraw the screen.
  const pressed = useRef(false);

  useEffect(() => {
    let shown = true;
    // The intro was read before the app arrived and its enter button pressed: on to the login.
    const handedOver = takeIntroHandover();
    if (handedOver) navigation.navigate('UserLoginScreen');
    const readIntro = getStorageData('skipIntro').then((seen) => {
      if (shown) setIntroSeen(handedOver || (seen != null && Boolean(seen)));
    });
    const readUser = getStorageData('user').then((record) => {
      if (!shown) return;
      if (hasToken(record)) {
        dispatch(userLogin({ user: record, navigation }));
        dispatch(getUserApplicationData({ user: record }));
        signedIn.current = true;
        listAhead.current = typeof record.token === 'string' && record.token !== '';
      } else {
        signedIn.current = false;
        listAhead.current = false;
      }
      // The enter button's screen is fetched while the splash shows.
      preloadScreen(signedIn.current ? 'LibraryBooks' : 'UserLoginScreen');
    });
    // The button waits for the stored user, so an early press cannot miss the sign-in.
    Promise.allSettled([readIntro, readUser]).then(() => {
      if (!shown) return;
      setLoading(false);
      pressed.current = false;
    });
    const limit = setTimeout(() => setLoading(false), LOADING_LIMIT);
    return () => {
      shown = false;
      clearTimeout(limit);
    };
    // Only when the screen is first shown: coming back keeps what it found.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const lastLogout = useRef(logedoutUser);
  useEffect(() => {
    if (lastLogout.current === logedoutUser) return;
    lastLogout.current = logedoutUser;
    setLoading(false);
    pressed.current = false;
  }, [logedoutUser]);

  useFocusEffect(
    useCallback(() => {
      pressed.current = false;
    }, []),
  );

  const enter = () => {
    if (pressed.current) return;
    pressed.current = true;
    if (signedIn.current) {
      // The list leaves now rather than when the library screen has mounted.
      if (listAhead.current) dispatch(fetchUserBooks({ ahead: true }));
      navigation.navigate('LibraryBooks');
      // Back here after a logout, the button leads to the login screens.
      signedIn.current = false;
      listAhead.current = false;
    } else {
      navigation.navigate('UserLoginScreen');
    }
  };

  const face = (waiting: boolean) => (
    <View style={styles.centre}>
      <SplashLogo style={styles.logo} />
      <KitText style={[styles.title, { color: colors.text }]}>
        {String(lookup('zarvi.zarvi'))}
      </KitText>
      <View style={styles.band} />
      {waiting ? (
        <View style={styles.loading}>
          <ZarviActivityIndicator />
          <KitText style={{ color: colors.text }}>{' بارگذاری اطلاعات..'}</KitText>
        </View>
      ) : (
        <KitButton onPress={enter} style={styles.enter}>
          ورود
        </KitButton>
      )}
    </View>
  );

  return (
    <SafeAreaScreenEmpty>
      {/* Until the slides' code has arrived, the logo stays rather than a blank page. */}
      {introSeen !== false ? face(loading) : <IntroSlides fallback={face(true)} />}
    </SafeAreaScreenEmpty>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 232 * dim.WC, height: 232 * dim.WC },
  title: { fontSize: 65 * dim.WC, lineHeight: 65 * dim.WC, textAlign: 'center' },
  band: { height: 233 * dim.HC },
  loading: { flexDirection: 'row', alignItems: 'center', minHeight: 36 * dim.HC },
  enter: { width: 117 * dim.WC, height: 36 * dim.HC, minHeight: 36 * dim.HC },
});

import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppTheme } from '../../theme/themes';
import { storeStorageData } from '../../core/storage';
import type { IntroSlidesProps } from './IntroScreens';

/** What the slides need from the app: the theme, whether they are on top, and the way on. */
export function useIntroHandlers(): IntroSlidesProps {
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const active = useIsFocused();
  const onEnter = useCallback(() => {
    void storeStorageData('skipIntro', true);
    navigation.navigate('UserLoginScreen');
  }, [navigation]);
  return { colors, active, onEnter };
}

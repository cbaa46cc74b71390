import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { useAppSelector } from '../core/hooks';

const QUERY = '(prefers-reduced-motion: reduce)';

/** What a browser says at once; phones answer only asynchronously. */
function systemAsksNow(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia(QUERY).matches;
}

/** Whether the system asks for reduced motion, followed as it changes. */
export function useSystemReducedMotion(): boolean {
  const [reduce, setReduce] = useState(systemAsksNow);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((on) => {
      if (live) setReduce(on);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

/** Whether moves and slides are to be left out: screens and fields then appear in place.
    The system may ask for it, or the reader in settings ("کاهش حرکت"). */
export function useReducedMotion(): boolean {
  const system = useSystemReducedMotion();
  const chosen = useAppSelector((s) => s.app.settings.reduceMotion === true);
  return system || chosen;
}

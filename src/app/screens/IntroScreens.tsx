import { useCallback, useEffect, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { PERSIAN_FONT } from '../../theme/palette';
import { dim } from '../../ui/layout';
import { SwipeArea } from './SwipeArea';

// Plain React Native only: on a first visit in a browser the slides draw before the component
// kit, the navigation and the translations have arrived (launchApp.web.tsx).

type Slide = { picture: ImageSourcePropType; title: string; subtitle: string };

export const SLIDES: readonly Slide[] = [
  {
    picture: require('../../../assets/images/intro/intro1.png'),
    title: 'زاروـــــــی',
    subtitle: '',
  },
  {
    picture: require('../../../assets/images/intro/intro2.png'),
    title: '',
    subtitle: 'زاروـــی یه اپلیکیشن برای عاشقای کتابه',
  },
  {
    picture: require('../../../assets/images/intro/intro3.png'),
    title: '',
    subtitle: 'تو زاروی می تونی یه کتابخونه مجازی از کتابخونه اتاقت درست کنی',
  },
  {
    picture: require('../../../assets/images/intro/intro4.png'),
    title: '',
    subtitle: 'تو زاروی می تونی کتابخونه ی دوستات یا آدمای معروف رو ببینی',
  },
  {
    picture: require('../../../assets/images/intro/intro5.png'),
    title: '',
    subtitle: 'تو زاروی می تونی کتاب های جدید انتشارات ها و فروشگاه های جدید رو سفارش بدی',
  },
  {
    picture: require('../../../assets/images/intro/intro6.png'),
    title: '',
    subtitle: 'تو زاروی می تونی کتاب های دست دوم بخری و بفروشی',
  },
  {
    picture: require('../../../assets/images/intro/intro7.png'),
    title: '',
    subtitle: 'تو زاروی می تونی مقدار مطالعه سالانه خودت رو بالا ببری',
  },
];

const LAST = SLIDES.length - 1;
/** A release further than this, horizontally, turns the slide. */
const SWIPE_DISTANCE = 50;

/** The slide a released drag leads to from `current`: right moves on, left goes back. */
function afterSwipe(current: number, dx: number, dy: number): number {
  const horizontal = Math.abs(dx) > 2 * Math.abs(dy);
  if (!horizontal || Math.abs(dx) <= SWIPE_DISTANCE) return current;
  return Math.min(LAST, Math.max(0, current + (dx > 0 ? 1 : -1)));
}

export const NEXT_SLIDE = 'بعدی';

/** Keys that turn the slides: in right-to-left reading the next slide lies to the left. */
const KEY_STEPS: Record<string, number> = {
  ArrowLeft: 1,
  ArrowRight: -1,
  PageDown: 1,
  PageUp: -1,
};

const step = (current: number, by: number) => Math.min(LAST, Math.max(0, current + by));

/** The theme's colours the slides use. */
export type IntroColors = { text: string; surface: string; primary: string; onPrimaryText: string };

export type IntroSlidesProps = {
  colors: IntroColors;
  /** Whether the slides are the screen on top (the arrow keys turn them only then). */
  active: boolean;
  /** The last slide's enter button. */
  onEnter: () => void;
};

/**
 * The seven intro slides, turned by swiping, by the arrow keys or by the next button; the last
 * one's button enters.
 */
export function IntroSlides({ colors, active, onEnter }: IntroSlidesProps) {
  const [current, setCurrent] = useState(0);

  const swipe = useCallback((dx: number, dy: number) => {
    setCurrent((slide) => afterSwipe(slide, dx, dy));
  }, []);

  // In a browser the arrow keys turn the slides while the intro is the screen on top.
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const by = KEY_STEPS[event.key];
      if (!by || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      setCurrent((slide) => step(slide, by));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);

  return (
    <SwipeArea onRelease={swipe} style={styles.fill} testID="intro-swipe">
      {SLIDES.map((slide, index) => (
        <View
          key={index}
          style={[styles.slide, index !== current && styles.hidden]}
          // A screen reader reads the new slide when it turns.
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          <Image
            source={slide.picture}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessible={false}
            importantForAccessibility="no"
            aria-hidden
          />
          {slide.title ? (
            <Text style={[styles.text, styles.title, { color: colors.text }]}>{slide.title}</Text>
          ) : null}
          {slide.subtitle ? (
            <Text style={[styles.text, styles.subtitle, { color: colors.text }]}>
              {slide.subtitle}
            </Text>
          ) : null}
          <View style={styles.dots}>
            {SLIDES.map((_, dot) => (
              <View
                key={dot}
                style={[
                  styles.dot,
                  { backgroundColor: dot === current ? colors.text : colors.surface },
                ]}
              />
            ))}
          </View>
        </View>
      ))}
      {/* One button that leads on and, on the last slide, enters: focus stays on it. */}
      <Pressable
        accessibilityRole="button"
        onPress={current === LAST ? onEnter : () => setCurrent((slide) => step(slide, 1))}
        style={[styles.enter, { backgroundColor: colors.primary }]}
      >
        <Text style={[styles.text, styles.enterLabel, { color: colors.onPrimaryText }]}>
          {current === LAST ? 'ورود' : NEXT_SLIDE}
        </Text>
      </Pressable>
    </SwipeArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slide: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { display: 'none' },
  picture: { width: 250 * dim.WC, height: 250 * dim.WC },
  text: { fontFamily: PERSIAN_FONT, fontWeight: 'normal' },
  title: { fontSize: 65 * dim.WC, lineHeight: 100 * dim.WC, textAlign: 'center' },
  subtitle: {
    fontSize: 25 * dim.WC,
    lineHeight: 40 * dim.WC,
    textAlign: 'center',
    marginHorizontal: 32 * dim.WC,
  },
  dots: { flexDirection: 'row', marginTop: 24 * dim.HC },
  dot: {
    width: 12 * dim.WC,
    height: 12 * dim.WC,
    borderRadius: 6 * dim.WC,
    marginHorizontal: 4 * dim.WC,
  },
  enter: {
    position: 'absolute',
    bottom: 32 * dim.HC,
    alignSelf: 'center',
    width: 117 * dim.WC,
    height: 50 * dim.HC,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enterLabel: { fontWeight: 'bold', fontSize: 18 * dim.WC, textAlign: 'center' },
});

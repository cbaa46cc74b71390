/*
 * Draws the intro slides in an empty safe-area frame, with the props that useIntroHandlers
 * returns.
 */
import { SafeAreaScreenEmpty } from '../../ui/frames';
import { IntroSlides } from './IntroScreens';
import { useIntroHandlers } from './useIntroHandlers';

/** The intro on its own route. */
export default function IntroRoute() {
  return (
    <SafeAreaScreenEmpty>
      <IntroSlides {...useIntroHandlers()} />
    </SafeAreaScreenEmpty>
  );
}

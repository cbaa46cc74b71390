import type { ReactNode } from 'react';

import { IntroSlides as Slides } from './IntroScreens';
import { useIntroHandlers } from './useIntroHandlers';

/** On a phone the slides come with the app's code: there is nothing to wait for. */
export function IntroSlides(_props: { fallback?: ReactNode }) {
  return <Slides {...useIntroHandlers()} />;
}

import { createElement, type ComponentType, type ReactNode } from 'react';

import { useLoaded } from '../../core/lazyScreen';
import { useIntroHandlers } from './useIntroHandlers';

// Only a first launch shows the slides, so in a browser they load when first drawn rather than
// with the start-up code.
const loadSlides = () =>
  import('./IntroScreens').then((module) => ({
    default: module.IntroSlides as ComponentType<object>,
  }));

export function IntroSlides({ fallback }: { fallback?: ReactNode }) {
  const Slides = useLoaded(loadSlides);
  const handlers = useIntroHandlers();
  return Slides ? createElement(Slides, handlers) : <>{fallback ?? null}</>;
}

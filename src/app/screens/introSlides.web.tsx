import { createElement, type ReactNode } from 'react';

import { useLoaded } from '../../core/lazyScreen';

// Only a first launch shows the slides, so in a browser they load when first drawn rather than
// with the start-up code.
const loadSlides = () =>
  import('./IntroScreens').then((module) => ({ default: module.IntroSlides }));

export function IntroSlides({ fallback }: { fallback?: ReactNode }) {
  const Slides = useLoaded(loadSlides);
  return Slides ? createElement(Slides) : <>{fallback ?? null}</>;
}

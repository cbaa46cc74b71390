import { Suspense, lazy } from 'react';

// Only a first launch shows the slides, so in a browser they (and the gesture library their
// swipe needs) load when first drawn rather than with the start-up code.
const Slides = lazy(() =>
  import('./IntroScreens').then((module) => ({ default: module.IntroSlides })),
);

export function IntroSlides() {
  return (
    <Suspense fallback={null}>
      <Slides />
    </Suspense>
  );
}

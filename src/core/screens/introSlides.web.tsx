import { Suspense, lazy, type ReactNode } from 'react';

// Only a first launch shows the slides, so in a browser they (and the gesture library their
// swipe needs) load when first drawn rather than with the start-up code.
const Slides = lazy(() =>
  import('./IntroScreens').then((module) => ({ default: module.IntroSlides })),
);

export function IntroSlides({ fallback }: { fallback?: ReactNode }) {
  return (
    <Suspense fallback={fallback ?? null}>
      <Slides />
    </Suspense>
  );
}

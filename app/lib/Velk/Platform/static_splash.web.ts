/**
 * The splash the page draws itself before the app runs (see addStaticSplash in scripts/lib.mjs): its
 * logo starts fading in at the page's first frame, so the app's splash carries the fade on from there.
 */
function logoFade(): Animation | undefined {
  if (typeof document === 'undefined') return undefined;
  return document
    .getElementById('velk-splash-logo')
    ?.getAnimations()
    .find((animation) => (animation as CSSAnimation).animationName === 'velk-logo-fade');
}

/** How long, in ms, the page's own logo fade has run (0 without one). */
export function staticSplashFadeMs(): number {
  const time = logoFade()?.currentTime;
  return typeof time === 'number' ? Math.max(0, time) : 0;
}

/** Takes the page's own splash away, once the app's splash covers it. */
export function removeStaticSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('velk-splash')?.remove();
}

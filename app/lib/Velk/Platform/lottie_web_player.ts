// The browsers' animation player, loaded on demand (its own chunk of the web build): lottie-web's light
// SVG renderer with the dialog animations built in, so a dialog fetches nothing else.
import lottie from 'lottie-web/build/player/lottie_light';

import alertArchive from '../../../assets/lottie/alert.zip';
import successArchive from '../../../assets/lottie/success.zip';
import warningArchive from '../../../assets/lottie/warning.zip';
import alert from '../../../assets/src/lottie/alert.json';
import success from '../../../assets/src/lottie/success.json';
import warning from '../../../assets/src/lottie/warning.json';
import type { LottieAnimation } from './lottie_progress.types';
import type { LottieSource } from './lottie_types';

// The archives phones play hold these same animations (scripts/make-assets.mjs packs them).
const bundled = new Map<LottieSource, object>([
  [alertArchive, alert],
  [successArchive, success],
  [warningArchive, warning],
]);

export interface WebAnimation {
  /** Shows the frame at 0..1 of the animation's length. */
  showProgress(progress: number): void;
  destroy(): void;
}

function mount(container: HTMLElement, animationData: object, autoplay: boolean) {
  // The player writes into the data it is given: each animation gets its own copy.
  return lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay,
    animationData: structuredClone(animationData),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
}

/** Plays a bundled dialog animation once, from the start; gives the function that removes it. */
export function playBundled(container: HTMLElement, source: LottieSource): () => void {
  const data = bundled.get(source);
  if (data === undefined) throw new Error(`no bundled animation for asset ${source}`);
  const animation = mount(container, data, true);
  return () => animation.destroy();
}

/** Shows an animation frame by frame; it never plays by itself. */
export function scrub(container: HTMLElement, data: LottieAnimation): WebAnimation {
  const animation = mount(container, data, false);
  const last = () => Math.max(0, animation.totalFrames - 1);
  return {
    showProgress: (progress) => animation.goToAndStop(Math.min(1, Math.max(0, progress)) * last(), true),
    destroy: () => animation.destroy(),
  };
}

/*
 * Draws a single still of a Lottie animation with lottie-react-native: autoplay and looping are
 * off, so the picture moves only when a new `progress` arrives.
 */
import LottieAnimation from 'lottie-react-native';

import type { LottieProgressViewProps } from './lottie_progress.types';

export type { LottieAnimation, LottieProgressViewProps } from './lottie_progress.types';

/** Shows the frame at `progress`; whoever owns the progress animates it. */
export function LottieProgressView({ animation, progress, size, testID }: LottieProgressViewProps) {
  return (
    <LottieAnimation
      source={animation}
      progress={progress}
      autoPlay={false}
      loop={false}
      resizeMode="contain"
      style={{ width: size, height: size }}
      testID={testID}
    />
  );
}

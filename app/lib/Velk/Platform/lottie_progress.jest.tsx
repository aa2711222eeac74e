import { View } from 'react-native';

import type { LottieProgressViewProps } from './lottie_progress.types';

export type { LottieAnimation, LottieProgressViewProps } from './lottie_progress.types';

/** Stands in for the player under jest: a box that tells its animation's name and frame. */
export function LottieProgressView({ animation, progress, size, testID }: LottieProgressViewProps) {
  const name = (animation as { nm?: unknown }).nm;
  return (
    <View
      testID={testID ?? 'lottie-progress'}
      accessibilityLabel={`lottie:${typeof name === 'string' ? name : ''}`}
      accessibilityValue={{ now: Math.round(progress * 100), min: 0, max: 100 }}
      style={{ width: size, height: size }}
    />
  );
}

import { View } from 'react-native';

import type { LottieViewProps } from './lottie_types';

export type { LottieSource, LottieViewProps } from './lottie_types';

/** Stands in for the player under jest: a box of the animation's size that names its source. */
export function LottieView({ source, size, testID }: LottieViewProps) {
  return (
    <View testID={testID ?? 'lottie'} accessibilityLabel={`lottie:${source}`} style={{ width: size, height: size }} />
  );
}

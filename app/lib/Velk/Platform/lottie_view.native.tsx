import LottieAnimation from 'lottie-react-native';

import type { LottieViewProps } from './lottie_types';

export type { LottieSource, LottieViewProps } from './lottie_types';

/** Plays a bundled dotLottie archive once, from the start, as soon as it is shown. */
export function LottieView({ source, size, testID }: LottieViewProps) {
  return (
    <LottieAnimation
      source={source}
      autoPlay
      loop={false}
      resizeMode="contain"
      style={{ width: size, height: size }}
      testID={testID}
    />
  );
}

import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import wasmAsset from '@lottiefiles/dotlottie-web/dotlottie-player.wasm';
import { Asset } from 'expo-asset';
import { View } from 'react-native';

import type { LottieViewProps } from './lottie_types';

export type { LottieSource, LottieViewProps } from './lottie_types';

// The player's decoder ships with the app: it must never be fetched from elsewhere.
setWasmUrl(Asset.fromModule(wasmAsset).uri);

/** Plays a bundled dotLottie archive once, from the start, as soon as it is shown. */
export function LottieView({ source, size, testID }: LottieViewProps) {
  const uri = Asset.fromModule(source).uri;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <DotLottieReact src={uri} autoplay loop={false} style={{ width: size, height: size }} />
    </View>
  );
}

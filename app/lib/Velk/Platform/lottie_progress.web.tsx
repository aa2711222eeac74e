import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import type { DotLottie } from '@lottiefiles/dotlottie-react';
import wasmAsset from '@lottiefiles/dotlottie-web/dotlottie-player.wasm';
import { Asset } from 'expo-asset';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import type { LottieProgressViewProps } from './lottie_progress.types';

export type { LottieAnimation, LottieProgressViewProps } from './lottie_progress.types';

// The player's decoder ships with the app: it must never be fetched from elsewhere.
setWasmUrl(Asset.fromModule(wasmAsset).uri);

function showFrame(player: DotLottie, progress: number): void {
  if (!player.isLoaded) return;
  const last = Math.max(0, player.totalFrames - 1);
  player.setFrame(Math.min(1, Math.max(0, progress)) * last);
}

/** Shows the frame at `progress`; whoever owns the progress animates it. */
export function LottieProgressView({ animation, progress, size, testID }: LottieProgressViewProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const latest = useRef(progress);
  latest.current = progress;
  const data = useMemo(() => JSON.stringify(animation), [animation]);

  useEffect(() => {
    if (player === null) return undefined;
    const onLoad = () => showFrame(player, latest.current);
    player.addEventListener('load', onLoad);
    onLoad();
    return () => player.removeEventListener('load', onLoad);
  }, [player]);

  useEffect(() => {
    if (player !== null) showFrame(player, progress);
  }, [player, progress]);

  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <DotLottieReact
        data={data}
        autoplay={false}
        loop={false}
        dotLottieRefCallback={setPlayer}
        style={{ width: size, height: size }}
      />
    </View>
  );
}

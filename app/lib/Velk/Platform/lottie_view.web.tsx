import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { print } from '../Base/log';
import type { LottieViewProps } from './lottie_types';
import type * as WebPlayer from './lottie_web_player';

export type { LottieSource, LottieViewProps } from './lottie_types';

type Player = typeof WebPlayer;
let player: Promise<Player> | undefined;

/** The player's chunk, fetched once, at the first animation. */
export function loadWebPlayer(): Promise<Player> {
  player ??= import('./lottie_web_player');
  return player;
}

/** Plays a bundled animation once, from the start, as soon as it is shown. */
export function LottieView({ source, size, testID }: LottieViewProps) {
  // In browsers a view's ref is its element.
  const host = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let closed = false;
    let destroy: (() => void) | undefined;
    loadWebPlayer()
      .then(({ playBundled }) => {
        const element = host.current;
        if (closed || element === null) return;
        destroy = playBundled(element, source);
      })
      .catch((error: unknown) => print(`LottieView: ${String(error)}`));
    return () => {
      closed = true;
      destroy?.();
    };
  }, [source]);
  return (
    <View
      ref={(node) => void (host.current = node as unknown as HTMLElement | null)}
      style={{ width: size, height: size }}
      testID={testID}
    />
  );
}

/*
 * Draws one frame of an animation in the browser with the player chunk that loads on demand. One
 * effect mounts the player in the view's element and destroys it when the animation changes or the
 * view goes; a second hands later progress values to the mounted player.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { print } from '../Base/log';
import type { WebAnimation } from './lottie_web_player';
import type { LottieProgressViewProps } from './lottie_progress.types';
import { loadWebPlayer } from './lottie_view.web';

export type { LottieAnimation, LottieProgressViewProps } from './lottie_progress.types';

/** Shows the frame at `progress`; whoever owns the progress animates it. */
export function LottieProgressView({ animation, progress, size, testID }: LottieProgressViewProps) {
  // In browsers a view's ref is its element.
  const host = useRef<HTMLElement | null>(null);
  const [shown, setShown] = useState<WebAnimation | null>(null);
  // Loading takes time and the mount effect does not rerun for progress, so the ref gives it the
  // value of now, not of the render that began the load.
  const latest = useRef(progress);
  latest.current = progress;

  useEffect(() => {
    let closed = false;
    let mounted: WebAnimation | undefined;
    loadWebPlayer()
      .then(({ scrub }) => {
        const element = host.current;
        if (closed || element === null) return;
        mounted = scrub(element, animation);
        mounted.showProgress(latest.current);
        setShown(mounted);
      })
      .catch((error: unknown) => print(`LottieProgressView: ${String(error)}`));
    return () => {
      closed = true;
      mounted?.destroy();
    };
  }, [animation]);

  useEffect(() => {
    shown?.showProgress(progress);
  }, [shown, progress]);

  return (
    <View
      ref={(node) => void (host.current = node as unknown as HTMLElement | null)}
      style={{ width: size, height: size }}
      testID={testID}
    />
  );
}

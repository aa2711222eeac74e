/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves assets only from literal require() calls */
import { createAudioPlayer } from 'expo-audio';
import type { AudioSource } from 'expo-audio';

import type { SoundPlayer, SoundState } from './types';

const alertSound = require('../../../assets/audio/dodezu.mp3') as AudioSource;

const gestures = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * The alert sound in a browser, through expo-audio. A browser refuses to play before the page has
 * had a user gesture (a reload with a stored login has had none): the player then reports
 * "blocked" and starts at the first gesture. Its audio element is put into the page (hidden) so
 * that what plays can be seen by tools as well as heard.
 */
export function createWebAlertPlayer(onState: (state: SoundState) => void): SoundPlayer {
  const player = createAudioPlayer(alertSound);
  const media = (player as unknown as { media?: HTMLAudioElement }).media;
  if (media !== undefined) {
    media.dataset.velkSound = 'alert';
    media.hidden = true;
    document.body.appendChild(media);
  }
  let wanted = false;
  let released = false;
  const retry = () => {
    removeGestureListeners();
    if (wanted && !released) player.play();
  };
  const removeGestureListeners = () => {
    for (const name of gestures) window.removeEventListener(name, retry, true);
  };
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (released) return;
    const error = (status as { error?: unknown }).error;
    if (typeof error === 'string' && wanted) {
      onState('blocked');
      for (const name of gestures) window.addEventListener(name, retry, true);
    } else if (status.playing) {
      onState('playing');
    }
  });
  return {
    play: () => {
      wanted = true;
      void player.seekTo(0);
      player.play();
    },
    stop: () => {
      wanted = false;
      removeGestureListeners();
      player.pause();
      onState('stopped');
    },
    release: () => {
      wanted = false;
      released = true;
      removeGestureListeners();
      subscription.remove();
      player.remove();
      media?.remove();
    },
  };
}

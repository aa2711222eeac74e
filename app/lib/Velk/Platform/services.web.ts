import { AppState } from 'react-native';

import { print } from '../Base/log';
import type * as AlertSound from './alert_sound.web';
import type { AppLifecycleState, NotificationPermission, PlatformServices, SoundPlayer, SoundState } from './types';
import { PlatformException } from './types';

/**
 * Changing one of these strings makes what browsers have already stored under it unreachable; a
 * new deviceIdKey would give each browser a new id. Entries of keyValue carry no prefix, so their
 * keys must stay clear of these.
 */
const deviceIdKey = 'velk.device_id';
const filePrefix = 'velk.file:';
const secretPrefix = 'velk.secret:';

/**
 * Looked up on each call, so importing the module does not touch window.
 */
function storage(): Storage {
  return window.localStorage;
}

/**
 * Sixteen random bytes become 32 hex digits; the padding keeps small bytes at two digits, so 10
 * gives '0a'.
 */
function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * btoa accepts only characters below 256, so each byte becomes one character first: 72 and 105
 * give 'Hi', then 'SGk='.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Browser storage keeps texts only: binary files are kept as base64 with a marker. */
const binaryMarker = 'base64:';

/**
 * Undoes both ways of storing: marked content is decoded from base64, other content becomes its
 * UTF-8 bytes. A missing file throws, while an empty one gives no bytes.
 */
function storedBytes(path: string): Uint8Array {
  const content = storage().getItem(filePrefix + path);
  if (content === null) throw new Error(`No such file: ${path}`);
  if (!content.startsWith(binaryMarker)) return new TextEncoder().encode(content);
  return Uint8Array.from(atob(content.slice(binaryMarker.length)), (c) => c.charCodeAt(0));
}

function baseName(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Hands a stored file to the browser as a download under its own name. */
function download(path: string, mimeType: string): void {
  // A missing file throws here, before any link exists; saveImageToGallery turns that into false.
  const url = URL.createObjectURL(new Blob([storedBytes(path) as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = baseName(path);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function createPlatformServices(): PlatformServices {
  return {
    connectivity: {
      // The browser flag tells only online from offline, so any connection is reported as wifi.
      current: () => Promise.resolve(navigator.onLine ? 'wifi' : 'none'),
    },
    device: {
      os: 'web',
      packageName: () => 'com.velk.merchant',
      version: () => process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
      deviceId: () => {
        // Created on the first call and kept, so later calls give the same id until the site's
        // storage is cleared.
        let id = storage().getItem(deviceIdKey);
        if (id === null) {
          id = randomId();
          storage().setItem(deviceIdKey, id);
        }
        return Promise.resolve(id);
      },
      osVersion: () => navigator.userAgent,
      model: () => 'browser',
      hmsAvailability: () => Promise.resolve(1),
      invokeMethod: (method) => Promise.reject(new PlatformException('unimplemented', `No handler for ${method}`)),
      pixelRatio: () => window.devicePixelRatio || 1,
      locale: () => {
        // 'ms-MY' gives ms and MY; a bare 'ms' gives a language without countryCode.
        const [language = 'en', country] = (navigator.language || 'en-US').split('-');
        return country === undefined ? { languageCode: language } : { languageCode: language, countryCode: country };
      },
    },
    statusBar: {
      setTransparent: () => undefined,
      setTextColor: () => undefined,
    },
    orientation: {
      // A browser window has no orientation lock of the app's own.
      isTablet: () => Promise.resolve(false),
      lockPortraitUp: () => Promise.resolve(),
      allowRotation: () => Promise.resolve(),
    },
    files: {
      documentsDirectory: () => '/documents',
      // Compared with null because an empty file is stored as an empty string and still exists.
      exists: (path) => Promise.resolve(storage().getItem(filePrefix + path) !== null),
      readText: (path) => {
        const text = storage().getItem(filePrefix + path);
        return text === null ? Promise.reject(new Error(`No such file: ${path}`)) : Promise.resolve(text);
      },
      writeText: (path, text) => {
        storage().setItem(filePrefix + path, text);
        return Promise.resolve();
      },
      writeBytes: (path, bytes) => {
        storage().setItem(filePrefix + path, binaryMarker + toBase64(bytes));
        return Promise.resolve();
      },
      move: (from, to) => {
        const content = storage().getItem(filePrefix + from);
        if (content === null) return Promise.reject(new Error(`No such file: ${from}`));
        // The content is copied with its marker, so text and binary files move alike. Writing
        // comes before removing: if storage is full and setItem throws, the source is still there.
        storage().setItem(filePrefix + to, content);
        storage().removeItem(filePrefix + from);
        return Promise.resolve();
      },
      remove: (path) => {
        storage().removeItem(filePrefix + path);
        return Promise.resolve();
      },
      displayUri: (path) => {
        const content = storage().getItem(filePrefix + path) ?? '';
        // Binary content is already base64, so cutting off the marker is enough.
        const data = content.startsWith(binaryMarker) ? content.slice(binaryMarker.length) : btoa(content);
        return Promise.resolve(`data:image/png;base64,${data}`);
      },
    },
    keyValue: {
      getItem: (key) => Promise.resolve(storage().getItem(key)),
      setItem: (key, value) => {
        storage().setItem(key, value);
        return Promise.resolve();
      },
    },
    secureStore: {
      getItem: (key) => Promise.resolve(storage().getItem(secretPrefix + key)),
      setItem: (key, value) => {
        storage().setItem(secretPrefix + key, value);
        return Promise.resolve();
      },
      deleteItem: (key) => {
        storage().removeItem(secretPrefix + key);
        return Promise.resolve();
      },
    },
    links: {
      canOpen: () => Promise.resolve(true),
      open: (url) => {
        // With noopener the opened page gets no handle on this window.
        window.open(url, '_blank', 'noopener');
        return Promise.resolve();
      },
    },
    clipboard: {
      setText: async (text) => {
        try {
          await navigator.clipboard.writeText(text);
        } catch {
          // No clipboard outside a secure context, or refused without a user gesture.
        }
      },
    },
    share: {
      shareFile: async (path, { mimeType, subject, text }) => {
        const file = new File([storedBytes(path) as BlobPart], baseName(path), { type: mimeType });
        const data = { files: [file], title: subject, text };
        // The check gets the real data, because a browser may share texts but not files. Where it
        // says no, the file is downloaded and subject and text go unused.
        if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
          try {
            await navigator.share(data);
          } catch (error) {
            // Closing the share sheet is no failure; anything else is.
            if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
          }
          // Also reached when the user closes the sheet, so cancelling does not start a download.
          return;
        }
        download(path, mimeType);
      },
      saveImageToGallery: (path) => {
        try {
          download(path, 'image/png');
          // True means that the download was started, not that the file has been saved.
          return Promise.resolve(true);
        } catch {
          return Promise.resolve(false);
        }
      },
    },
    printer: {
      // The browser's own print dialog, for the document alone (not the app around it).
      printHtml: (html) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.setAttribute('aria-hidden', 'true');
          frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
          frame.srcdoc = html;
          // Set before the frame is attached, since attaching it starts the load this handler
          // waits for.
          frame.onload = () => {
            const view = frame.contentWindow;
            if (view !== null) {
              // The frame has to stay in the page while the dialog uses its document, so it is
              // removed on afterprint.
              view.addEventListener('afterprint', () => frame.remove(), { once: true });
              view.focus();
              view.print();
            } else {
              frame.remove();
            }
            // Resolving says nothing about whether the user printed or cancelled.
            resolve();
          };
          document.body.appendChild(frame);
        }),
    },
    appState: {
      subscribe: (listener) => {
        // Every state but active counts as paused here; inactive is not reported.
        const subscription = AppState.addEventListener('change', (state) =>
          listener((state === 'active' ? 'resumed' : 'paused') satisfies AppLifecycleState),
        );
        return () => subscription.remove();
      },
    },
    http: (input, init) => fetch(input, init),
    sound: {
      createAlertPlayer: createDeferredAlertPlayer,
      // A failure is dropped here because this is only a head start; a player makes its own call
      // to loadAlertSound and handles the error.
      prepare: () => void loadAlertSound().catch(() => undefined),
    },
    notifications: webNotifications(),
    push: { fcm: undefined, hms: undefined },
  };
}

/**
 * Shared by prepare and all players, so the module is fetched once for them.
 */
let alertSound: Promise<typeof AlertSound> | undefined;

/** The alert sound's player (expo-audio and the sound file), fetched once; a failed fetch is tried again next time. */
function loadAlertSound(): Promise<typeof AlertSound> {
  // Callers that arrive during the fetch get the same promise. On failure it is cleared before the
  // error goes on; otherwise the rejected promise would be handed out to every later caller.
  alertSound ??= import('./alert_sound.web').catch((error: unknown) => {
    alertSound = undefined;
    throw error;
  });
  return alertSound;
}

const gestures = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * The alert's player is fetched when the stream opens (`prepare`) rather than with the app; what is asked
 * of it meanwhile is done once it is there. Should the fetch fail, the merchant is told as for a refused
 * sound, and the next tap or key fetches it again and rings.
 */
function createDeferredAlertPlayer(onState: (state: SoundState) => void): SoundPlayer {
  let player: SoundPlayer | undefined;
  // Holds the latest play or stop request, so attach knows whether to ring once the player
  // arrives. In contrast, released is final and is not reset.
  let wanted = false;
  let released = false;
  const retry = () => {
    // The listeners go first, so one tap, which can fire both pointerdown and touchend, starts a
    // single new attempt.
    removeGestureListeners();
    if (!released) attach();
  };
  const removeGestureListeners = () => {
    // The capture flag must match the one used when adding, or the listener would not be found and
    // would stay.
    for (const name of gestures) window.removeEventListener(name, retry, true);
  };
  const attach = () => {
    loadAlertSound().then(
      ({ createWebAlertPlayer }) => {
        // Released while the fetch was running: no player is created, as nobody would be left to
        // release it.
        if (released) return;
        player = createWebAlertPlayer(onState);
        if (wanted) player.play();
      },
      (error: unknown) => {
        print(`alert sound: ${String(error)}`);
        // Without a pending play the failure is only logged. With one, the state becomes blocked
        // and the next gesture calls retry.
        if (released || !wanted) return;
        onState('blocked');
        for (const name of gestures) window.addEventListener(name, retry, true);
      },
    );
  };
  attach();
  return {
    play: () => {
      wanted = true;
      // While the fetch is still running there is no player, and the flag alone makes attach start
      // it on arrival.
      player?.play();
    },
    stop: () => {
      wanted = false;
      removeGestureListeners();
      // With no player yet to report the change, the stopped state is sent from here.
      if (player === undefined) onState('stopped');
      else player.stop();
    },
    release: () => {
      wanted = false;
      released = true;
      removeGestureListeners();
      player?.release();
    },
  };
}

/** The browser's Notification API; a click on one brings the tab to the front. */
function webNotifications(): PlatformServices['notifications'] {
  // Read at the moment of a click, so a listener added after a notification was posted still hears
  // it, and a removed one does not.
  const listeners = new Set<(data: Readonly<Record<string, string>>) => void>();
  const supported = () => typeof window !== 'undefined' && 'Notification' in window;
  return {
    isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    // Support is checked first because reading Notification where it does not exist would throw.
    permission: (): NotificationPermission => (supported() ? Notification.permission : 'unsupported'),
    requestPermission: async () => {
      if (!supported()) return 'unsupported';
      return Notification.requestPermission();
    },
    post: (title, body, data) => {
      // Without support or permission nothing is shown, yet the promise resolves, so callers need
      // no check of their own.
      if (!supported() || Notification.permission !== 'granted') return Promise.resolve();
      // A notification with the same tag replaces the earlier one, so posting one notification_id
      // twice leaves a single entry.
      const notification = new Notification(title, { body, tag: data.notification_id, data });
      notification.onclick = () => {
        window.focus();
        notification.close();
        for (const listener of listeners) listener(data);
      };
      return Promise.resolve();
    },
    onTap: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- the native modules load on first use, so that a build without one (and jest) still starts */
import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as FirebaseMessagingModule from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import type * as ExpoAudioModule from 'expo-audio';
import type { AudioSource } from 'expo-audio';
import type * as ExpoNotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  FcmMessage,
  FcmService,
  HmsDataMessage,
  HmsService,
  NotificationPermission,
  PlatformServices,
  SoundPlayer,
  SoundState,
} from './types';

/**
 * These aliases exist for the type checker alone and are erased, so naming a module here does not
 * load it; the require calls below do.
 */
type FirebaseApp = typeof FirebaseAppModule;
type FirebaseMessaging = typeof FirebaseMessagingModule;
type ExpoAudio = typeof ExpoAudioModule;
type ExpoNotifications = typeof ExpoNotificationsModule;

const alertSound = require('../../../assets/audio/dodezu.mp3') as AudioSource;

/**
 * The audio mode belongs to the whole app, not to one player, so it is set with the first player
 * and left alone for later ones.
 */
let audioModeSet = false;

/** The alert sound through expo-audio; it rings in silent mode too (an order must be heard). */
export function createNativeAlertPlayer(onState: (state: SoundState) => void): SoundPlayer {
  const { createAudioPlayer, setAudioModeAsync } = require('expo-audio') as ExpoAudio;
  if (!audioModeSet) {
    // Set before the asynchronous call, whose end is not awaited: a second player made meanwhile
    // does not ask again.
    audioModeSet = true;
    void setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true });
  }
  const player = createAudioPlayer(alertSound);
  return {
    play: () => {
      // An expo-audio player stays at the end once the sound has run out; without going back to 0,
      // a second alert would be silent.
      void player.seekTo(0);
      player.play();
      // The state reported follows the calls to play and stop, not events of the player.
      onState('playing');
    },
    stop: () => {
      // Pausing keeps the player and its position, so it can ring again; only release gives it up.
      player.pause();
      onState('stopped');
    },
    release: () => player.remove(),
  };
}

/**
 * Reduces a Firebase message to the fields the app uses. A data-only message keeps `notification`
 * undefined, and `data` is an object even when the message has none, so listeners can read keys
 * without a check.
 */
function fcmMessage(message: RemoteMessage): FcmMessage {
  return {
    messageId: message.messageId,
    notification:
      message.notification === undefined
        ? undefined
        : { title: message.notification.title, body: message.notification.body },
    data: message.data ?? {},
  };
}

/**
 * Gives undefined when the Firebase packages cannot be loaded, so a build without them still
 * starts and callers see that the service is absent.
 */
function createFcm(): FcmService | undefined {
  let app: FirebaseApp;
  let kit: FirebaseMessaging;
  try {
    app = require('@react-native-firebase/app') as FirebaseApp;
    kit = require('@react-native-firebase/messaging') as FirebaseMessaging;
  } catch {
    return undefined;
  }
  const { getApps } = app;
  const {
    getInitialNotification,
    getMessaging,
    getToken,
    onMessage,
    onNotificationOpenedApp,
    onTokenRefresh,
    setBackgroundMessageHandler,
  } = kit;
  // Looked up at each use, not when the service is made: getMessaging throws without a default
  // app, and isConfigured must be able to answer first.
  const messaging = () => getMessaging();
  return {
    // Without google-services.json / GoogleService-Info.plist there is no default app.
    isConfigured: () => {
      try {
        return getApps().length > 0;
      } catch {
        return false;
      }
    },
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(messaging(), (message) => handler(fcmMessage(message))),
    getInitialNotification: async () => {
      const message = await getInitialNotification(messaging());
      return message === null ? null : fcmMessage(message);
    },
    onNotificationOpenedApp: (listener) => {
      onNotificationOpenedApp(messaging(), (message) => listener(fcmMessage(message)));
    },
    onTokenRefresh: (listener) => {
      onTokenRefresh(messaging(), listener);
    },
    onMessage: (listener) => {
      onMessage(messaging(), (message) => listener(fcmMessage(message)));
    },
    // An empty token counts as none, so the caller has only null to test for.
    getToken: async () => (await getToken(messaging())) || null,
  };
}

/** The part of @hmscore/react-native-hms-push the app uses (its own typings do not parse). */
interface HmsPushModule {
  HmsPushInstanceId: { getToken(scope: string): Promise<unknown> };
  HmsPushMessaging: {
    getInitialNotification(): Promise<unknown>;
    setBackgroundMessageHandler(callback: (message: unknown) => void): Promise<unknown>;
  };
  HmsPushEvent: {
    onRemoteMessageReceived(callback: (event: unknown) => void): void;
    onTokenReceived(callback: (event: { token?: string }) => void): void;
    onTokenError(callback: (event: { exception?: { message?: string } }) => void): void;
    onNotificationOpenedApp(callback: (event: unknown) => void): void;
  };
  RNRemoteMessage: new (message: unknown) => { getData(): string | undefined };
}

/**
 * Accepts both shapes, a message wrapped in `msg` and a bare one: { msg: m } is read from m, while
 * an object without `msg` is read itself. If the kit cannot parse it, `data` is undefined, and
 * `raw` still carries what came in, wrapper included.
 */
function hmsData(message: unknown, kit: HmsPushModule): HmsDataMessage {
  const payload = (message as { msg?: unknown } | null)?.msg ?? message;
  let data: string | undefined;
  try {
    data = new kit.RNRemoteMessage(payload).getData();
  } catch {
    data = undefined;
  }
  return { data: typeof data === 'string' ? data : undefined, raw: message };
}

function createHms(): HmsService | undefined {
  // Checked before the require, so that iOS does not load the Huawei module.
  if (Platform.OS !== 'android') return undefined;
  let kit: HmsPushModule;
  try {
    kit = require('@hmscore/react-native-hms-push') as HmsPushModule;
  } catch {
    return undefined;
  }
  return {
    setBackgroundMessageHandler: async (handler) => {
      await kit.HmsPushMessaging.setBackgroundMessageHandler((message) => handler(hmsData(message, kit)));
    },
    // An event without a token reaches the listener as an empty string, so listeners must treat
    // that as no token.
    onTokenReceived: (listener) => kit.HmsPushEvent.onTokenReceived((event) => listener(event.token ?? '')),
    onTokenError: (listener) => kit.HmsPushEvent.onTokenError((event) => listener(event.exception?.message ?? '')),
    onRemoteMessageReceived: (listener) =>
      kit.HmsPushEvent.onRemoteMessageReceived((event) => listener(hmsData(event, kit))),
    // The promise's result and any rejection are dropped; through this service a token arrives
    // only at the onTokenReceived listener, which should therefore be registered before the
    // request.
    requestToken: () => void kit.HmsPushInstanceId.getToken('').catch(() => undefined),
    onNotificationOpenedApp: (listener) =>
      kit.HmsPushEvent.onNotificationOpenedApp((event) => {
        // The event is untyped, so a null event or one without extras gives undefined here, and
        // the listener still gets the event as `raw`.
        const extras = (event as { extras?: unknown } | null)?.extras;
        listener({ extras, raw: event });
      }),
    getInitialNotification: () => kit.HmsPushMessaging.getInitialNotification(),
  };
}

/**
 * Any status other than the two settled ones, such as 'undetermined', counts as not yet decided.
 */
function permissionOf(status: string): NotificationPermission {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return 'denied';
  return 'default';
}

/** Local notifications through expo-notifications. */
function createNotifications(): PlatformServices['notifications'] {
  const Notifications = require('expo-notifications') as ExpoNotifications;
  // Without a handler, expo-notifications does not show a notification that arrives while the app
  // is in the foreground.
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
  return {
    isHidden: () => false,
    // The library tells the status only asynchronously, so this synchronous answer is fixed; the
    // real one comes from requestPermission.
    permission: () => 'default',
    requestPermission: async () => permissionOf((await Notifications.requestPermissionsAsync()).status),
    post: async (title, body, data) => {
      // A null trigger delivers the notification at once instead of scheduling it for later.
      await Notifications.scheduleNotificationAsync({ content: { title, body, data }, trigger: null });
    },
    onTap: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const data = response.notification.request.content.data as Record<string, unknown> | null;
        const texts: Record<string, string> = {};
        // Only string values are passed on: { order: '12', count: 3 } becomes { order: '12' }, and
        // missing data becomes an empty object.
        for (const [key, value] of Object.entries(data ?? {})) if (typeof value === 'string') texts[key] = value;
        listener(texts);
      });
      return () => subscription.remove();
    },
  };
}

/**
 * Each call builds the services anew and installs the notification handler. Either push service
 * may be undefined, so callers check `fcm` and `hms` separately.
 */
export function createNativePushServices(): Pick<PlatformServices, 'sound' | 'notifications' | 'push'> {
  return {
    // The sound is in the app package.
    sound: { createAlertPlayer: createNativeAlertPlayer, prepare: () => undefined },
    notifications: createNotifications(),
    push: { fcm: createFcm(), hms: createHms() },
  };
}

import { makeObservable, observable, runInAction } from 'mobx';

import { PushStream } from '../Api/push_stream';
import type { PushStreamState, RemoteMessage } from '../Api/push_stream';
import { appSlice, facade } from '../Base/app_state';
import { print } from '../Base/log';
import { Velk } from '../Core/velk';
import { showConfirmDialog } from '../Helper/confirmation_dialog';
import { tr } from '../i18n/label_lookup';
import { routeTable } from '../Navigation/routes';
import { platform } from '../Platform';
import type { FcmMessage, HmsDataMessage, SoundPlayer } from '../Platform';
import { isHMS } from '../State/device';
import { globals } from '../State/globals';

/** The payload of an in-app banner. */
export interface NotificationData {
  readonly id: string;
}

export interface Banner {
  readonly title: string;
  readonly body: string;
  readonly data: NotificationData;
  /** Tells two banners with the same texts apart. */
  readonly key: number;
}

/** Where a tapped message is opened: the tab shell's `popUntilShowMessageListing`. */
export interface PushRoutes {
  openMessage: (notificationId: string) => void;
  /** A message has arrived: it is one more unread message (the tab's dot). */
  messageArrived: () => void;
}

export const pushRoutes = routeTable<PushRoutes>('push routes');

/** How long the sound of a burst goes on after its last message. */
export const alertWindowMs = 300_000;
export const bannerMs = 5000;
/** A dropped event stream says so only when it stays down this long. */
export const reconnectingNoticeMs = 10_000;

/**
 * The alert-sound messages since the last reset. Each burst counts its own messages and timers,
 * so a timer started before an acknowledgement cannot end the sound of a later burst.
 */
class Burst {
  received = 0;
  expired = 0;
  /** Cleared when the burst ends, so nothing of it rings on after an acknowledgement or sign-out. */
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
}

export type PushService = 'hms' | 'fcm' | 'stream';

/** The notification centre: push registration, the new-order alert, the banner and the routing of taps. */
export class NotificationCentre {
  /** The Firebase message that started the app; consumed by the home page. */
  pendingOpeningMessage: FcmMessage | undefined = undefined;
  /** True while the app is in the foreground; true before the first event, so start-up banners show. */
  foreground = true;
  assetsOrdersAP: SoundPlayer | undefined = undefined;
  service: PushService | undefined = undefined;
  /** A browser refused the alert sound until the page has had a gesture. */
  soundBlocked = false;
  banner: Banner | undefined = undefined;
  streamState: PushStreamState = 'stopped';
  /** The event stream has stayed down: a quiet notice says so. */
  reconnecting = false;

  private burst = new Burst();
  private ready: Promise<void> | undefined;
  private stream: PushStream | undefined;
  private streamWanted = false;
  private bannerKey = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private permissionAsked = false;

  constructor() {
    makeObservable(this, {
      soundBlocked: observable,
      banner: observable.ref,
      streamState: observable,
      reconnecting: observable,
    });
  }

  get receivedCount(): number {
    return this.burst.received;
  }

  get expiredCount(): number {
    return this.burst.expired;
  }

  /** Registers with the push service of this device and subscribes to its streams; once. */
  init(): Promise<void> {
    this.ready ??= this.register();
    return this.ready;
  }

  private async register(): Promise<void> {
    const { appState, push, notifications } = platform();
    appState.subscribe((state) => {
      if (state === 'resumed') this.foreground = true;
      else if (state === 'paused') this.foreground = false;
    });
    notifications.onTap((data) => this.onHandlingRemoteMessage({ data }));
    const hms = await isHMS();
    print(`aaa isHMS?: ${hms ? 'true' : 'false'}`);
    if (hms && push.hms !== undefined) {
      this.service = 'hms';
      const kit = push.hms;
      await kit.setBackgroundMessageHandler((message) => this.onHMSBackgroundMessageReceived(message));
      kit.onTokenReceived((token) => {
        runInAction(() => (globals.pushToken = token));
        // A token is a credential of this device: never printed.
        print('hms pushToken received');
      });
      kit.onTokenError((message) => print(`aaa HmsTokenErrorEvent: ${message}`));
      kit.onRemoteMessageReceived((message) => this.onHMSMessageReceived(message));
      kit.requestToken();
      kit.onNotificationOpenedApp((event) => this.onHMSNotificationTapped(event));
      print(`getInitialNotification: ${JSON.stringify(await kit.getInitialNotification()) ?? ''}`);
    } else if (push.fcm?.isConfigured() === true) {
      this.service = 'fcm';
      const fcm = push.fcm;
      fcm.setBackgroundMessageHandler((message) => this.onGMSBackgroundMessageReceived(message));
      void fcm.getInitialNotification().then((message) => (this.pendingOpeningMessage = message ?? undefined));
      fcm.onNotificationOpenedApp((message) => this.onHandlingRemoteMessage(message));
      fcm.onTokenRefresh((token) => runInAction(() => (globals.pushToken = token)));
      fcm.onMessage((message) => this.onGMSMessageReceived(message));
      const token = (await fcm.getToken()) ?? '';
      runInAction(() => (globals.pushToken = token));
      print(token === '' ? 'aaa pushToken: none' : 'aaa pushToken received');
    } else {
      // Browsers, and phones built without the push services' files: the development API's stream.
      this.service = 'stream';
    }
  }

  /** While signed in (the tab shell is open): the event stream, where it is this device's service. */
  async startStream(): Promise<void> {
    this.streamWanted = true;
    await this.init();
    // Signed out (the shell closed) while the service was still being decided: nothing to start.
    if (!this.streamWanted || this.service !== 'stream' || this.stream !== undefined) return;
    const stream = new PushStream({
      onMessage: (message) => this.onGMSMessageReceived(message),
      onFailed: (code, message) => void Velk.onFailed(code, message),
      onState: (state) => this.streamStateChanged(state),
    });
    this.stream = stream;
    stream.start();
    platform().sound.prepare();
  }

  /** Signed out (the shell closed): also silences the alert; its dialog goes with the pages. */
  stopStream(): void {
    this.streamWanted = false;
    this.stream?.stop();
    this.stream = undefined;
    this.endBurst();
  }

  private streamStateChanged(state: PushStreamState): void {
    runInAction(() => (this.streamState = state));
    if (state === 'reconnecting') {
      this.reconnectTimer ??= setTimeout(() => runInAction(() => (this.reconnecting = true)), reconnectingNoticeMs);
    } else {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
      runInAction(() => (this.reconnecting = false));
    }
  }

  /** A message while the app runs in the foreground: the order sound and the acknowledgement dialog. */
  onGMSMessageReceived(message: RemoteMessage | FcmMessage): void {
    const title = message.notification?.title ?? '';
    const body = message.notification?.body ?? '';
    const burst = this.burst;
    burst.received += 1;

    this.assetsOrdersAP?.release();
    const player = platform().sound.createAlertPlayer((state) => {
      if (this.assetsOrdersAP === player) runInAction(() => (this.soundBlocked = state === 'blocked'));
    });
    this.assetsOrdersAP = player;
    player.play();

    const timer = setTimeout(() => {
      burst.timers.delete(timer);
      burst.expired += 1;
      if (burst === this.burst && burst.expired === burst.received) this.endBurst();
    }, alertWindowMs);
    burst.timers.add(timer);

    // A browser tab out of sight also tells the system, so the counter hears of it.
    const id = message.data.notification_id;
    if (platform().notifications.isHidden()) {
      void platform().notifications.post(title, body, typeof id === 'string' ? { notification_id: id } : {});
    }

    pushRoutes.get('messageArrived')?.();

    if (burst.received === 1) {
      void showConfirmDialog(title, body, tr('GENERAL_OK'), () => this.acknowledge(burst));
    }
  }

  /** The dialog's button: ends its own burst (a burst already ended by its timers stays ended). */
  private acknowledge(burst: Burst): void {
    if (burst === this.burst) this.endBurst();
    void this.askNotificationPermission();
  }

  private endBurst(): void {
    for (const timer of this.burst.timers) clearTimeout(timer);
    this.assetsOrdersAP?.stop();
    this.burst = new Burst();
    runInAction(() => (this.soundBlocked = false));
  }

  /** Browsers: asked once, on the merchant's own tap, so that hidden tabs can tell of new orders. */
  private async askNotificationPermission(): Promise<void> {
    const { notifications, device } = platform();
    if (this.permissionAsked || device.os !== 'web' || notifications.permission() !== 'default') return;
    this.permissionAsked = true;
    await notifications.requestPermission();
  }

  onGMSBackgroundMessageReceived(message: FcmMessage): Promise<void> {
    print(`Handling a background message: ${message.messageId ?? ''}`);
    print(`Message data: ${JSON.stringify(message.data)}`);
    return Promise.resolve();
  }

  /** A Huawei data message while the app runs: the banner in the foreground, else a local notification. */
  onHMSMessageReceived(message: HmsDataMessage): void {
    print('Got a message whilst in the foreground!');
    print(`Message data: ${JSON.stringify(message.raw) ?? ''}`);
    if (!this.foreground) {
      this.postHeadless(message);
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(message.data ?? '');
    } catch {
      return;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
    const { quarantine, notification_id: id, title, body } = json as Record<string, unknown>;
    if (!Number.isInteger(quarantine) || !Number.isInteger(id) || quarantine === 1) return;
    if (typeof title !== 'string' || typeof body !== 'string') return;
    this.showFlash(title, body, { id: String(id) });
  }

  onHMSBackgroundMessageReceived(message: HmsDataMessage): void {
    print(`Handling a background message: ${JSON.stringify(message.raw) ?? ''}`);
    this.postHeadless(message);
  }

  private postHeadless(message: HmsDataMessage): void {
    void platform().notifications.post('[Headless] DataMessage Received', message.data ?? '', {});
  }

  /** A tapped Huawei notification: only the banner, no navigation. */
  onHMSNotificationTapped(event: { readonly extras: unknown; readonly raw: unknown }): void {
    print(`onTap event: ${JSON.stringify(event.raw) ?? ''}`);
    const { extras } = event;
    if (typeof extras !== 'object' || extras === null) return;
    const { quarantine, notification_id: id, title, body } = extras as Record<string, unknown>;
    if (typeof quarantine !== 'string' || typeof id !== 'string') return;
    if (Number.parseInt(quarantine, 10) === 1) return;
    if (typeof title !== 'string' || typeof body !== 'string') return;
    this.showFlash(title, body, { id });
  }

  /** The in-app banner: slides in at the top for five seconds. */
  showFlash(title: string, body: string, data: NotificationData): void {
    this.bannerKey += 1;
    const key = this.bannerKey;
    runInAction(() => (this.banner = { title, body, data, key }));
    setTimeout(() => {
      if (this.banner?.key === key) runInAction(() => (this.banner = undefined));
    }, bannerMs);
  }

  onBannerTap(banner: Banner): void {
    print(`id: ${banner.data.id}`);
  }

  /** A tapped message: the message tab shows it (or its order). */
  onHandlingRemoteMessage(message: { readonly data: Readonly<Record<string, unknown>> }): void {
    const id = message.data.notification_id;
    if (typeof id !== 'string') return;
    pushRoutes.get('openMessage')?.(id);
  }

  /** The home page's load takes the message that started the app, once. */
  takePendingOpeningMessageId(): string | undefined {
    const message = this.pendingOpeningMessage;
    this.pendingOpeningMessage = undefined;
    const id = message?.data.notification_id;
    return typeof id === 'string' ? id : undefined;
  }
}

export const NC: NotificationCentre = facade(appSlice('notification centre', () => new NotificationCentre()));

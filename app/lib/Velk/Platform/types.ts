/**
 * The native services the app asks of the device. Everything outside this folder talks to
 * these interfaces only, never to a native SDK, so that each can be swapped (web, tests).
 */

/** What the device reports as its current network link. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityService {
  current(): Promise<ConnectivityKind>;
}

export type OperatingSystem = 'android' | 'ios' | 'web';

/** Raised by a native method call that the platform could not serve. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface DeviceInfoService {
  readonly os: OperatingSystem;
  packageName(): string;
  version(): string;
  deviceId(): Promise<string>;
  osVersion(): string;
  model(): string;
  /** HMS core availability result code; 0 means available. Non-Huawei devices answer non-zero. */
  hmsAvailability(): Promise<number>;
  /** The app's own native channel; throws PlatformException when a method has no handler. */
  invokeMethod(method: 'isGmsAvailable' | 'statusBarHeight'): Promise<unknown>;
  pixelRatio(): number;
  /** The device's preferred language (and region when it has one). */
  locale(): { languageCode: string; countryCode?: string };
}

export interface StatusBarService {
  setTransparent(): void;
  setTextColor(white: boolean): void;
}

export interface OrientationService {
  /** True on a tablet (the only kind of device that may turn to landscape). */
  isTablet(): Promise<boolean>;
  lockPortraitUp(): Promise<void>;
  /** Lets the screen follow the device in every orientation. */
  allowRotation(): Promise<void>;
}

/** Files under the app's documents folder (on web a small adapter over browser storage). */
export interface FileService {
  documentsDirectory(): string;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** A URI that an image view can show for a stored file. */
  displayUri(path: string): Promise<string>;
}

/** Persisted plain key-value strings (the store container lives here as one JSON text). */
export interface KeyValueService {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Secrets: the platform keychain on phones, browser storage on web. */
export interface SecureStoreService {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface LinkService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The system print dialog. */
export interface PrinterService {
  /** Opens the print dialog for an HTML document; resolves once the dialog is done. */
  printHtml(html: string): Promise<void>;
}

export interface ShareOptions {
  mimeType: string;
  subject: string;
  text: string;
}

/** The system share sheet and the photo gallery (browsers: the Web Share API, else a download). */
export interface ShareService {
  /** Offers a stored file to other apps; resolves when the sheet has closed. */
  shareFile(path: string, options: ShareOptions): Promise<void>;
  /** Saves a stored picture to the gallery; false when refused (no permission) or failed. */
  saveImageToGallery(path: string): Promise<boolean>;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppStateService {
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** What a sound player reports: playing, refused by a browser until the page has had a gesture, or stopped. */
export type SoundState = 'playing' | 'blocked' | 'stopped';

export interface SoundPlayer {
  /** Starts the sound from its beginning, once, without looping. */
  play(): void;
  stop(): void;
  /** Stops and frees the player; it is not used again. */
  release(): void;
}

export interface SoundService {
  /** A new player of the new-order sound ("assets/audio/dodezu.mp3"). */
  createAlertPlayer(onState: (state: SoundState) => void): SoundPlayer;
  /** Gets what playing needs at hand before the first alert (a browser fetches the player's code). */
  prepare(): void;
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** Notifications of the system: local ones on phones, the Notification API in browsers. */
export interface SystemNotificationService {
  /** True while the app cannot be seen although it runs (a hidden browser tab). */
  isHidden(): boolean;
  permission(): NotificationPermission;
  /** Asks the merchant for the permission (browsers want a gesture for it). */
  requestPermission(): Promise<NotificationPermission>;
  /** Posts a notification now; a tap on it reaches the `onTap` listeners with `data`. */
  post(title: string, body: string, data: Readonly<Record<string, string>>): Promise<void>;
  onTap(listener: (data: Readonly<Record<string, string>>) => void): () => void;
}

/** A push message of Firebase Cloud Messaging (phones). */
export interface FcmMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, unknown>>;
}

export interface FcmService {
  /** False when the app has no Firebase configuration (a development build without the file). */
  isConfigured(): boolean;
  setBackgroundMessageHandler(handler: (message: FcmMessage) => Promise<void>): void;
  getInitialNotification(): Promise<FcmMessage | null>;
  onNotificationOpenedApp(listener: (message: FcmMessage) => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
  onMessage(listener: (message: FcmMessage) => void): void;
  getToken(): Promise<string | null>;
}

/** A data message of Huawei Push Kit: its data is a JSON text. */
export interface HmsDataMessage {
  readonly data: string | undefined;
  /** The whole message as the kit gave it, for the log. */
  readonly raw: unknown;
}

export interface HmsService {
  setBackgroundMessageHandler(handler: (message: HmsDataMessage) => void): Promise<void>;
  onTokenReceived(listener: (token: string) => void): void;
  onTokenError(listener: (message: string) => void): void;
  onRemoteMessageReceived(listener: (message: HmsDataMessage) => void): void;
  requestToken(): void;
  /** A tapped notification: the event's "extras" object. */
  onNotificationOpenedApp(listener: (event: { readonly extras: unknown; readonly raw: unknown }) => void): void;
  getInitialNotification(): Promise<unknown>;
}

/** The phone push services; absent in browsers. */
export interface PushServices {
  fcm: FcmService | undefined;
  hms: HmsService | undefined;
}

/** The HTTP transport of the request pipeline and of downloads. */
export type HttpTransport = typeof fetch;

export interface PlatformServices {
  connectivity: ConnectivityService;
  device: DeviceInfoService;
  statusBar: StatusBarService;
  orientation: OrientationService;
  files: FileService;
  keyValue: KeyValueService;
  secureStore: SecureStoreService;
  links: LinkService;
  clipboard: ClipboardService;
  share: ShareService;
  printer: PrinterService;
  appState: AppStateService;
  http: HttpTransport;
  sound: SoundService;
  notifications: SystemNotificationService;
  push: PushServices;
}

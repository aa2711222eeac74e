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
  lockPortraitUp(): Promise<void>;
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
}

import { setPlatformServices } from './index';
import type {
  AppLifecycleState,
  ConnectivityKind,
  NotificationPermission,
  OperatingSystem,
  PlatformServices,
  PushServices,
  SoundState,
} from './types';
import { PlatformException } from './types';

/** Knobs of the test platform that tests turn to reach a branch. */
export interface TestPlatformState {
  connectivity: ConnectivityKind;
  os: OperatingSystem;
  version: string;
  deviceId: string;
  /**
   * 0 would mean available, so the default of 1 describes a phone without HMS.
   */
  hmsCode: number;
  /** Answers of the app's native channel; a missing method fails like an absent handler. */
  methods: Partial<Record<'isGmsAvailable' | 'statusBarHeight', unknown>>;
  pixelRatio: number;
  locale: { languageCode: string; countryCode?: string };
  /**
   * Keyed by the full path as given; there are no folders to create first. Text and bytes stay in
   * the form they were written.
   */
  files: Map<string, string | Uint8Array>;
  keyValue: Map<string, string>;
  secrets: Map<string, string>;
  openedLinks: string[];
  /** What the app last copied. */
  clipboard: string | undefined;
  /** The files offered to the share sheet. */
  shared: Array<{ path: string; mimeType: string; subject: string; text: string }>;
  /** What the gallery answers a save; the pictures it took. */
  galleryAllows: boolean;
  gallery: string[];
  /** The documents sent to the print dialog. */
  printed: string[];
  /**
   * Undefined until the app first sets a text colour, which tells "not asked" from false.
   */
  statusBarWhite: boolean | undefined;
  /**
   * Set by the lock and not cleared by allowRotation(), so both flags can be true; they record
   * that a call happened, not the current orientation.
   */
  portraitLocked: boolean;
  /** The device is a tablet; `rotationAllowed` says whether the app let it turn. */
  tablet: boolean;
  rotationAllowed: boolean;
  http: typeof fetch;
  /**
   * A test sends a lifecycle change by calling these listeners itself. Being a set, it holds a
   * listener subscribed twice only once, and one unsubscribe removes it.
   */
  lifecycleListeners: Set<(state: AppLifecycleState) => void>;
  /** Every alert player made, oldest first. */
  sounds: TestSound[];
  /** True: players are refused as a browser refuses sound before the first gesture. */
  soundBlocked: boolean;
  hidden: boolean;
  notificationPermission: NotificationPermission;
  /**
   * Counts the requests, whatever the answer was.
   */
  permissionRequests: number;
  /** The system notifications posted. */
  posted: Array<{ title: string; body: string; data: Readonly<Record<string, string>> }>;
  /**
   * post() does not call these; a test plays the tap by calling them with the data of a posted
   * entry.
   */
  notificationTapListeners: Set<(data: Readonly<Record<string, string>>) => void>;
  push: PushServices;
}

/** One alert player of the test platform. */
export interface TestSound {
  /** How often play() started it. */
  plays: number;
  /**
   * 'new' until the first play(), stop() or release().
   */
  state: SoundState | 'new';
  released: boolean;
  /**
   * The app's own callback. Calling it directly tells the app of a state, such as the sound
   * ending, but leaves the `state` field as it was.
   */
  report: (state: SoundState) => void;
}

export function createTestPlatform(overrides: Partial<TestPlatformState> = {}): {
  services: PlatformServices;
  state: TestPlatformState;
} {
  // Overrides are spread last and shallowly: a given map or array replaces the default whole and
  // is used itself, not copied. The defaults are built anew on each call, so two platforms share
  // nothing unless the caller passes the same object to both.
  const state: TestPlatformState = {
    connectivity: 'wifi',
    os: 'android',
    version: '1.0.0',
    deviceId: 'test-device',
    hmsCode: 1,
    methods: {},
    pixelRatio: 2,
    locale: { languageCode: 'en', countryCode: 'US' },
    files: new Map(),
    keyValue: new Map(),
    secrets: new Map(),
    openedLinks: [],
    clipboard: undefined,
    shared: [],
    galleryAllows: true,
    gallery: [],
    printed: [],
    statusBarWhite: undefined,
    portraitLocked: false,
    tablet: false,
    rotationAllowed: false,
    // Rejects, so a test that forgot to supply a transport fails instead of reaching the network.
    http: () => Promise.reject(new Error('no HTTP in this test')),
    lifecycleListeners: new Set(),
    sounds: [],
    soundBlocked: false,
    hidden: false,
    notificationPermission: 'default',
    permissionRequests: 0,
    posted: [],
    notificationTapListeners: new Set(),
    push: { fcm: undefined, hms: undefined },
    ...overrides,
  };
  const missing = (path: string) => new Error(`No such file: ${path}`);
  const services: PlatformServices = {
    connectivity: { current: () => Promise.resolve(state.connectivity) },
    device: {
      // A getter, because `os` is a plain property of the interface: a copied value would miss a
      // later change of the knob.
      get os() {
        return state.os;
      },
      packageName: () => 'com.velk.merchant',
      version: () => state.version,
      deviceId: () => Promise.resolve(state.deviceId),
      osVersion: () => '14',
      model: () => 'Test Phone',
      hmsAvailability: () => Promise.resolve(state.hmsCode),
      // The test is for the key, not the value: `{ statusBarHeight: undefined }` resolves to
      // undefined, while `{}` rejects with the code 'unimplemented'.
      invokeMethod: (method) =>
        method in state.methods
          ? Promise.resolve(state.methods[method])
          : Promise.reject(new PlatformException('unimplemented', `No handler for ${method}`)),
      pixelRatio: () => state.pixelRatio,
      locale: () => state.locale,
    },
    statusBar: {
      setTransparent: () => undefined,
      setTextColor: (white) => {
        state.statusBarWhite = white;
      },
    },
    orientation: {
      isTablet: () => Promise.resolve(state.tablet),
      lockPortraitUp: () => {
        state.portraitLocked = true;
        return Promise.resolve();
      },
      allowRotation: () => {
        state.rotationAllowed = true;
        return Promise.resolve();
      },
    },
    files: {
      documentsDirectory: () => '/documents',
      exists: (path) => Promise.resolve(state.files.has(path)),
      readText: (path) => {
        const content = state.files.get(path);
        if (content === undefined) return Promise.reject(missing(path));
        // Bytes written with writeBytes() are decoded as UTF-8, so either kind of file can be read
        // as text.
        return Promise.resolve(typeof content === 'string' ? content : new TextDecoder().decode(content));
      },
      writeText: (path, text) => {
        state.files.set(path, text);
        return Promise.resolve();
      },
      writeBytes: (path, bytes) => {
        state.files.set(path, bytes);
        return Promise.resolve();
      },
      // A missing source rejects before anything changes; an existing target is overwritten.
      move: (from, to) => {
        const content = state.files.get(from);
        if (content === undefined) return Promise.reject(missing(from));
        state.files.set(to, content);
        state.files.delete(from);
        return Promise.resolve();
      },
      remove: (path) => {
        // Removing a path that is not stored also resolves.
        state.files.delete(path);
        return Promise.resolve();
      },
      displayUri: (path) => Promise.resolve(`file://${path}`),
    },
    keyValue: {
      // A map answers undefined for a missing key, but the interface promises null. A stored empty
      // string comes back as it is, since `??` replaces only null and undefined.
      getItem: (key) => Promise.resolve(state.keyValue.get(key) ?? null),
      setItem: (key, value) => {
        state.keyValue.set(key, value);
        return Promise.resolve();
      },
    },
    secureStore: {
      getItem: (key) => Promise.resolve(state.secrets.get(key) ?? null),
      setItem: (key, value) => {
        state.secrets.set(key, value);
        return Promise.resolve();
      },
      deleteItem: (key) => {
        state.secrets.delete(key);
        return Promise.resolve();
      },
    },
    links: {
      canOpen: () => Promise.resolve(true),
      open: (url) => {
        state.openedLinks.push(url);
        return Promise.resolve();
      },
    },
    clipboard: {
      setText: (text) => {
        state.clipboard = text;
        return Promise.resolve();
      },
    },
    share: {
      shareFile: (path, options) => {
        // Sharing a missing file rejects and records nothing, whereas the gallery save below
        // answers false in the same case, as its interface says.
        if (!state.files.has(path)) return Promise.reject(missing(path));
        state.shared.push({ path, ...options });
        return Promise.resolve();
      },
      saveImageToGallery: (path) => {
        if (!state.galleryAllows || !state.files.has(path)) return Promise.resolve(false);
        state.gallery.push(path);
        return Promise.resolve(true);
      },
    },
    printer: {
      printHtml: (html) => {
        state.printed.push(html);
        return Promise.resolve();
      },
    },
    appState: {
      subscribe: (listener) => {
        state.lifecycleListeners.add(listener);
        return () => state.lifecycleListeners.delete(listener);
      },
    },
    // Wrapped rather than passed as `state.http`, so that a transport put into the state later is
    // used by the next request.
    http: (input, init) => state.http(input, init),
    sound: {
      prepare: () => undefined,
      createAlertPlayer: (onState) => {
        const sound: TestSound = { plays: 0, state: 'new', released: false, report: onState };
        // Stores the state before reporting it, so a callback that looks at the recorded sound
        // already finds the new value.
        const set = (next: SoundState) => {
          sound.state = next;
          onState(next);
        };
        state.sounds.push(sound);
        return {
          play: () => {
            if (sound.released) throw new Error('play() on a released player');
            // A refused start counts as well: with soundBlocked set, the first play() leaves plays
            // at 1 and the state at 'blocked'.
            sound.plays += 1;
            set(state.soundBlocked ? 'blocked' : 'playing');
          },
          stop: () => set('stopped'),
          // Changes the record without calling onState, so the app hears no 'stopped' from a
          // release; a later play() throws.
          release: () => {
            sound.released = true;
            sound.state = 'stopped';
          },
        };
      },
    },
    notifications: {
      isHidden: () => state.hidden,
      permission: () => state.notificationPermission,
      requestPermission: () => {
        state.permissionRequests += 1;
        // Asking does not change the permission. To play a merchant who agrees, set
        // notificationPermission to 'granted' before the app asks.
        return Promise.resolve(state.notificationPermission);
      },
      post: (title, body, data) => {
        state.posted.push({ title, body, data });
        return Promise.resolve();
      },
      onTap: (listener) => {
        state.notificationTapListeners.add(listener);
        return () => state.notificationTapListeners.delete(listener);
      },
    },
    // A getter for the same reason as `os`: a test may replace the whole push object after
    // creation.
    get push() {
      return state.push;
    },
  };
  return { services, state };
}

/** Installs a fresh test platform as the app's platform and returns its knobs. */
export function installTestPlatform(overrides: Partial<TestPlatformState> = {}): TestPlatformState {
  // Each call makes its own state, so knobs returned by an earlier call do not act on the services
  // installed here.
  const { services, state } = createTestPlatform(overrides);
  setPlatformServices(services);
  return state;
}

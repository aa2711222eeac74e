import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { EasingFunction } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { easeInOut, linear } from '../../ReuseableWidget/page_view';
import { getAppSetting, getBanks, getPhonePrefix, getProfile, getState } from '../../Velk/Api/api_controller';
import { globals } from '../../Velk/State/globals';
import { print } from '../../Velk/Base/log';
import { definePage, Nav } from '../../Velk/Navigation/navigation';
import type { Bindings } from '../../Velk/Navigation/navigation';
import { registry } from '../../Velk/Navigation/registry';
import { usePlainController, useController, Velk, VelkController, VelkWidget } from '../../Velk/Core/velk';
import { accessToken, isFirstTime, VelkStorage } from '../../Velk/State/velk_storage';
import { showConfirmationWithTitle } from '../../Velk/Helper/confirmation_dialog';
import { DevicePreferences } from '../../Velk/State/device';
import { SizeConfig } from '../../Velk/Helper/size_config';
import { VText } from '../../Velk/Base/velk_text';
import { AppLanguage } from '../../Velk/i18n/app_language';
import { tr } from '../../Velk/i18n/label_lookup';
import { platform } from '../../Velk/Platform';
import type { OrientationService } from '../../Velk/Platform';
import { warmPictures } from '../../Velk/Platform/picture_warmup';
import { removeStaticSplash, staticSplashFadeMs } from '../../Velk/Platform/static_splash';
import { ThemeColor } from '../../Velk/Theme/theme_color';
import { entryAssets, fullPicture, sizedTo } from './entry_assets';
import { entryRoutes } from './entry_routes';
import { LoginBinding, LoginPage } from './login_page';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first splash: prepares the process (device, labels, settings) while the logo fades in. */
/** Phones stay upright as designed; a tablet at a counter may also stand in landscape. */
async function lockOrientation(orientation: OrientationService): Promise<void> {
  if (await orientation.isTablet()) await orientation.allowRotation();
  else await orientation.lockPortraitUp();
}

export class LoadingController {
  /** Set one frame after the first build; the logo fades in while it is true. */
  logoShown = false;
  /** True once the first of the two events (logo fade ended, preparation finished) has happened. */
  oneStepDone = false;
  private movedOn = false;
  /** The settings and reference lists on their way; set once the labels are in. */
  private referenceLists: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, { logoShown: observable, oneStepDone: observable, onReady: action, moveToEntryPage: action });
    this.onFailed = this.onFailed.bind(this);
  }

  onInit(): void {
    Velk.defaultBackgroundColor = ThemeColor.pageBackground;
    const services = platform();
    services.statusBar.setTextColor(true);
    void lockOrientation(services.orientation).catch((error: unknown) => print(`orientation: ${String(error)}`));
    // The second splash's artwork, fetched beside the labels: it plays as soon as they are in, and on a
    // slow link would otherwise arrive after it has slid in.
    warmPictures([entryAssets.bg2.source, entryAssets.dish1.source, entryAssets.dish2.source]);
    void this.checkCredential();
  }

  onReady(): void {
    this.logoShown = true;
  }

  async checkCredential(): Promise<void> {
    // main() starts loading the store without waiting; nothing may read it before it has loaded.
    await VelkStorage.init();
    await DevicePreferences.init();
    const error = await AppLanguage.init();
    if (error !== undefined) {
      print(`AppLanguage.init Error: ${error.message}`);
      const confirmed = await showConfirmationWithTitle(`Error: ${error.code}`, error.message, {
        confirm: () => void this.checkCredential(),
      });
      // Closed another way (a touch outside, the back action): retry all the same, or the app
      // would stay on the splash with nothing left to tap.
      if (confirmed !== true) void this.checkCredential();
      return;
    }
    // The page after the second splash, fetched while it plays.
    warmPictures(
      isFirstTime.val
        ? [entryAssets.walk1.source, entryAssets.walk2.source, entryAssets.walk3.source]
        : accessToken.val === ''
          ? [entryAssets.loginBackground.source]
          : [],
    );
    // The settings and reference lists depend on nothing but the labels: side by side, and while
    // the second splash plays (its taglines need the labels only). Its decision waits for them.
    const onFailed = (code: number, message: string) => this.onFailed(code, message);
    this.referenceLists = Promise.all([
      getAppSetting(onFailed),
      getBanks(onFailed),
      getState(onFailed),
      getPhonePrefix(onFailed),
    ]).then(() => undefined);
    await this.moveToEntryPage();
  }

  /** Called by the end of the logo fade and once the labels are in; the second call moves on. */
  moveToEntryPage(): Promise<void> {
    if (!this.oneStepDone) {
      this.oneStepDone = true;
    } else if (!this.movedOn) {
      this.movedOn = true;
      Nav.offAll(LoadingScreenPage, new LoadingScreenBinding(this.referenceLists), { transition: 'none' });
    }
    return Promise.resolve();
  }

  /** Preparation failures are only printed; start-up goes on with whatever was received. */
  onFailed(code: number, message: string): Promise<boolean> {
    print(`Error: ${code}, ${message}`);
    return Promise.resolve(true);
  }
}

export class LoadingBinding implements Bindings {
  dependencies(): void {
    registry.put(LoadingController, new LoadingController());
  }
}

/**
 * Runs an animation of `value` towards `target` whenever the target changes (not on the first
 * build) and reports each animation that ran to its end.
 */
function useAnimatedTarget(
  target: number,
  duration: number,
  easing: EasingFunction,
  onEnd?: () => void,
): Animated.Value {
  const value = useRef(new Animated.Value(target)).current;
  const previous = useRef(target);
  const ended = useRef(onEnd);
  ended.current = onEnd;
  useEffect(() => {
    if (previous.current === target) return;
    previous.current = target;
    Animated.timing(value, { toValue: target, duration, easing, useNativeDriver: false }).start(({ finished }) => {
      if (finished) ended.current?.();
    });
  }, [target, duration, easing, value]);
  return value;
}

const logoFadeMs = 1200;

export const LoadingPage = definePage(
  'LoadingPage',
  observer(function LoadingPage() {
    const controller = usePlainController(LoadingController);
    const window = useWindowDimensions();
    const insets = useSafeAreaInsets();
    // The screen is measured when the page first draws and again whenever its size or insets change;
    // later pages read these values.
    const { width, height } = window;
    const { top, bottom, left, right } = insets;
    useEffect(() => {
      void SizeConfig.init({ width, height, padding: { top, bottom, left, right } }).catch((error: unknown) =>
        print(`SizeConfig.init: ${String(error)}`),
      );
    }, [width, height, top, bottom, left, right]);

    // In a browser the page's own splash has started the fade before the app ran: carry it on from
    // where it has got to, so that it still takes 1200 ms in all.
    const [fade] = useState(() => {
      const ahead = Math.min(staticSplashFadeMs(), logoFadeMs);
      const startedAt = Date.now() - ahead;
      // How far the fade has got, from 0 to 1: 0 until it starts here, unless the page's own splash started it.
      return { done: () => (ahead > 0 ? Math.min(1, (Date.now() - startedAt) / logoFadeMs) : 0) };
    });
    const [opacity] = useState(() => new Animated.Value(fade.done()));
    const { logoShown } = controller;
    const shown = useRef(logoShown);
    shown.current = logoShown;
    const fadeEnded = useRef(false);
    // Sets the fade to where it has got and, once the logo is shown, runs the rest of it; its end moves
    // on once only.
    const [carryOn] = useState(() => () => {
      if (fadeEnded.current) return;
      const done = fade.done();
      opacity.setValue(done);
      if (!shown.current) return;
      Animated.timing(opacity, {
        toValue: 1,
        duration: (1 - done) * logoFadeMs,
        easing: linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (!finished || fadeEnded.current) return;
        fadeEnded.current = true;
        void controller.moveToEntryPage();
      });
    });
    // The first frame of this page shows the fade as far as it has got.
    useLayoutEffect(carryOn, [carryOn]);
    useEffect(() => {
      if (logoShown) carryOn();
    }, [logoShown, carryOn]);
    // The page's own splash lies over this one until both its pictures are drawn (a picture that fails
    // takes it away too, and so does leaving). The fade is brought up to date just before: this page's
    // frames may lag behind the page's own animation on a busy phone.
    const drawn = useRef(new Set<string>());
    const pictureDrawn = (name: string) => () => {
      drawn.current.add(name);
      if (drawn.current.size !== 2) return;
      if (shown.current) carryOn();
      else opacity.setValue(fade.done());
      // After the frame that draws the brought-up fade.
      requestAnimationFrame(removeStaticSplash);
    };
    useEffect(() => removeStaticSplash, []);

    return (
      <View style={styles.loadingPage} testID="loading-page">
        <Image
          source={entryAssets.bg1.source}
          resizeMode="cover"
          style={fullPicture}
          onLoad={pictureDrawn('background')}
          onError={removeStaticSplash}
        />
        <View style={styles.centre}>
          <Animated.View style={[styles.column, { opacity }]} testID="loading-logo">
            <Image
              source={entryAssets.logo.source}
              resizeMode="contain"
              style={sizedTo(entryAssets.logo, 200)}
              onLoad={pictureDrawn('logo')}
              onError={removeStaticSplash}
            />
            <View style={styles.gap20} />
            {/* Keeps the column the same height as on the second splash, where a tagline shows. */}
            <VText style={[styles.tagline, styles.hidden]}>{tr('Walkthrough_PageOne_Title')}</VText>
          </Animated.View>
        </View>
      </View>
    );
  }),
  { address: '/' },
);

/** The second splash: plays the artwork, then decides where the user goes. */
export class LoadingScreenController extends VelkController {
  /** Added to the logo's base width of 200. */
  logoExtraWidth = 0;
  secondBackgroundShown = false;
  /** The dishes slide in and the tagline shows; also marks the second phase. */
  artworkIn = false;
  /** The random source that picks the tagline. */
  random: () => number = Math.random;
  readonly taglines: readonly string[];
  /** Scale of the dish positions, for screens of another height than the artwork's 830. */
  readonly scale: number;
  private deciding = false;

  /** `preparation`: what the first splash still has on its way; the decision waits for it. */
  constructor(private readonly preparation: Promise<void> = Promise.resolve()) {
    super();
    this.taglines = [
      tr('Walkthrough_PageOne_Title'),
      tr('Walkthrough_PageTwo_Title'),
      tr('Walkthrough_PageThree_Title'),
    ];
    this.scale = SizeConfig.screenHeight > 0 ? 830 / SizeConfig.screenHeight : 1;
    makeObservable(this, { logoExtraWidth: observable, secondBackgroundShown: observable, artworkIn: observable });
  }

  override onReady(): void {
    void this.grow();
  }

  private async grow(): Promise<void> {
    await this.whileOpen(delay(300));
    runInAction(() => {
      this.logoExtraWidth = 80;
      this.secondBackgroundShown = true;
    });
  }

  /** The end of each logo width animation. */
  async onEnd(): Promise<void> {
    if (!this.artworkIn) {
      await this.whileOpen(delay(300));
      runInAction(() => {
        this.logoExtraWidth = 0;
        this.artworkIn = true;
      });
      return;
    }
    if (this.deciding) return;
    this.deciding = true;
    await this.whileOpen(Promise.all([delay(800), this.preparation]));
    if (isFirstTime.val) {
      void entryRoutes.get('openWalkThrough')?.();
      return;
    }
    if (accessToken.val !== '') {
      const profile = await this.whileOpen(getProfile(this.requester));
      if (profile !== undefined) {
        globals.currentUser = profile;
        void entryRoutes.get('openTabs')?.();
        return;
      }
    }
    Nav.offAll(LoginPage, new LoginBinding());
  }

  /** The tagline of this build. */
  pickTagline(): string {
    const index = Math.min(this.taglines.length - 1, Math.floor(this.random() * this.taglines.length));
    return this.taglines[index] ?? '';
  }
}

export class LoadingScreenBinding implements Bindings {
  constructor(private readonly preparation?: Promise<void>) {}
  dependencies(): void {
    registry.put(LoadingScreenController, new LoadingScreenController(this.preparation));
  }
}

export const LoadingScreenPage = definePage(
  'LoadingScreenPage',
  observer(function LoadingScreenPage() {
    const controller = useController(LoadingScreenController);
    const { scale } = controller;
    const secondBackground = useAnimatedTarget(controller.secondBackgroundShown ? 1 : 0, 300, easeInOut);
    const dishOffset = useAnimatedTarget((controller.artworkIn ? -80 : -380) * scale, 300, linear);
    const tagline = useAnimatedTarget(controller.artworkIn ? 1 : 0, 300, linear);
    const logoWidth = useAnimatedTarget(200 + controller.logoExtraWidth, 300, linear, () => {
      void controller.onEnd();
    });
    const logoHeight = useMemo(() => Animated.divide(logoWidth, entryAssets.logo.aspectRatio), [logoWidth]);

    const body = (
      <View style={styles.artwork} testID="loading-screen-page">
        <Image source={entryAssets.bg1.source} resizeMode="cover" style={fullPicture} />
        <Animated.Image
          source={entryAssets.bg2.source}
          resizeMode="cover"
          style={[fullPicture, { opacity: secondBackground }]}
        />
        <Animated.Image
          source={entryAssets.dish1.source}
          style={[styles.dish1, sizedTo(entryAssets.dish1, 300), { left: dishOffset, top: -100 * scale * scale }]}
        />
        <Animated.Image
          source={entryAssets.dish2.source}
          style={[styles.dish2, sizedTo(entryAssets.dish2, 360), { right: dishOffset, bottom: -160 * scale }]}
        />
        <View style={styles.centre}>
          <View style={styles.column}>
            <Animated.Image
              source={entryAssets.logo.source}
              resizeMode="contain"
              style={{ width: logoWidth, height: logoHeight }}
              testID="loading-screen-logo"
            />
            <View style={styles.gap20} />
            <Animated.View style={{ opacity: tagline }} testID="loading-screen-tagline-fade">
              <VText style={styles.tagline} testID="loading-screen-tagline">
                {controller.pickTagline()}
              </VText>
            </Animated.View>
          </View>
        </View>
      </View>
    );
    return <VelkWidget controller={controller} body={body} />;
  }),
  { address: '/' },
);

const styles = StyleSheet.create({
  loadingPage: { flex: 1, backgroundColor: '#000000' },
  artwork: { flex: 1, overflow: 'visible' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  gap20: { height: 20 },
  tagline: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  // One line of the face's own height, also before the face has loaded: the page's own splash puts
  // its logo where this column does.
  hidden: { opacity: 0, lineHeight: 25 },
  dish1: { position: 'absolute', width: 300 },
  dish2: { position: 'absolute', width: 360 },
});

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { TextWebViewBinding, TextWebViewPage } from '../../../ReuseableWidget/text_web_view';
import { getAppTutorialList } from '../../../Velk/Api/profile_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { AppTutorial } from '../../../Velk/model/app_tutorial';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';

/**
 * Backdrop of the page's header; the merchant picture is drawn over it.
 */
const header = require('../../../../assets/app_tutorial.webp') as ImageSourcePropType;
const merchant = require('../../../../assets/black_white_merchant.webp') as ImageSourcePropType;

/** Material's fast-out-slow-in curve. */
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * Loads the tutorial list and runs the header animation. The list is MobX state that redraws the
 * page, whereas the animated value updates the picture directly and needs no render.
 */
export class AppTutorialController extends VelkController {
  /**
   * Replaced as a whole by loadPage, which is why observable.ref is enough.
   */
  tutorials: readonly AppTutorial[] = [];
  /** The header picture's growth, 0 to 1 over one second from the page's start. */
  readonly headerAnimation = new Animated.Value(0);

  constructor() {
    super();
    makeObservable(this, { tutorials: observable.ref });
  }

  /**
   * The animation and the first load start side by side, and neither waits for the other.
   */
  override onInit(): void {
    void super.onInit();
    Animated.timing(this.headerAnimation, {
      toValue: 1,
      duration: 1000,
      easing: fastOutSlowIn,
      useNativeDriver: false,
    }).start();
    void this.loadPage();
  }

  /**
   * Stops a growth still running when the page closes within its first second.
   */
  override onClose(): void {
    this.headerAnimation.stopAnimation();
    super.onClose();
  }

  /**
   * Runs at the start and again after each article. An undefined answer becomes an empty list, so
   * a reload without an answer clears the entries shown before.
   */
  async loadPage(): Promise<void> {
    this.loading = true;
    const tutorials = await this.whileOpen(getAppTutorialList(this.requester));
    this.loading = false;
    // Wrapped because the code after the await is outside any action.
    runInAction(() => (this.tutorials = tutorials ?? []));
  }

  /** The article in the text page; back from it, the list is read again. */
  async open(tutorial: AppTutorial): Promise<void> {
    // A missing description or title is passed on as empty text. The reload below waits until this
    // navigation has finished.
    await this.whileOpen(
      Nav.to(TextWebViewPage, new TextWebViewBinding(tutorial.description ?? '', tutorial.title ?? ''), {
        transition: 'fade',
      }),
    );
    await this.loadPage();
  }

  /**
   * Closes the page itself and then resolves to true. The app bar's back button calls it too, so
   * its work runs through one method.
   */
  override onHandleWillPop(): Promise<boolean> {
    this.closeOwnPage();
    return Promise.resolve(true);
  }
}

/**
 * Puts the controller in the registry under the class the page looks up.
 */
export class AppTutorialBinding implements Bindings {
  dependencies(): void {
    registry.put(AppTutorialController, new AppTutorialController());
  }
}

/**
 * Scales the picture from nothing to full size. With the origin at the top, its upper edge stays
 * fixed and it grows downwards: at a progress of 0.5 the 200 by 125 picture is drawn 100 by 62.5.
 */
function GrowingMerchant({ progress }: { progress: Animated.Value }) {
  return (
    <Animated.Image
      source={merchant}
      resizeMode="contain"
      style={[styles.merchant, { transform: [{ scale: progress }], transformOrigin: 'top' }]}
      aria-hidden
      testID="tutorial-merchant"
    />
  );
}

export const AppTutorialPage = definePage(
  'AppTutorialPage',
  observer(function AppTutorialPage() {
    const controller = useController(AppTutorialController);
    // Read through the hook so the entries follow a rotation or a resized window. Each takes 57
    // percent of the width, so a window 400 wide gives entries of 228.
    const { width } = useWindowDimensions();
    // Keys join position and title, so two tutorials with the same title still get different keys.
    // The visible number is the position plus one.
    const body = (
      <ScrollView contentContainerStyle={styles.column} testID="tutorial-scroll">
        <View style={styles.header}>
          <Image source={header} style={styles.headerPicture} resizeMode="cover" aria-hidden />
          <GrowingMerchant progress={controller.headerAnimation} />
        </View>
        <View style={styles.list}>
          {controller.tutorials.map((tutorial, index) => (
            <Pressable
              key={`${index}-${tutorial.title ?? ''}`}
              accessibilityRole="button"
              onPress={() => void controller.open(tutorial)}
              style={[styles.entry, { width: width * 0.57 }]}
              testID={`tutorial-${index}`}
            >
              <VText style={styles.number}>{`${index + 1}.`}</VText>
              <View style={styles.card}>
                <Image
                  source={{ uri: tutorial.images?.thumbnail ?? '' }}
                  style={styles.thumbnail}
                  resizeMode="cover"
                  accessibilityIgnoresInvertColors
                />
                <VText style={styles.title} numberOfLines={5}>
                  {tutorial.title ?? ''}
                </VText>
              </View>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        controller={controller}
        appBar={customAppBar(tr('Profile_Menu_App_Tutorial'), {
          withBackBtn: true,
          // The callback has no use for the returned promise, so void drops it.
          callback: () => void controller.onHandleWillPop(),
        })}
        body={body}
      />
    );
  }),
);

/**
 * The header reserves 215 for a picture 201 high, leaving 14 free below it. The merchant starts at
 * 52 and ends at 177, inside the picture.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 40 },
  header: { height: 215 },
  headerPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: 201 },
  merchant: { position: 'absolute', top: 52, alignSelf: 'center', height: 125, width: 125 * 1.6 },
  list: { alignItems: 'center', gap: 16 },
  entry: {},
  number: { fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.12)',
    overflow: 'hidden',
  },
  thumbnail: { width: '100%', height: 120, borderRadius: 10, backgroundColor: '#EEEEEE' },
  title: { padding: 10, fontSize: 15 },
});

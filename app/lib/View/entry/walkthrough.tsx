/*
 * Shows the introduction pages, with a picture pager behind and a rounded text panel in front, and
 * leads on to the login page. Buttons and swipes on the circle go to the controller, which
 * animates the shared PageController; a drag on the pictures moves the pager directly. Either way
 * the pager reports the new page through onPageChanged, the one place where currentIndex changes
 * after the start, and that redraws texts and buttons. The dots follow the position of the
 * PageController instead of currentIndex, so they move along during a change.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { PageController, PageView } from '../../ReuseableWidget/page_view';
import { definePage, Nav } from '../../Velk/Navigation/navigation';
import type { Bindings } from '../../Velk/Navigation/navigation';
import { registry } from '../../Velk/Navigation/registry';
import { useController, VelkController, VelkWidget } from '../../Velk/Core/velk';
import { themeButton } from '../../Velk/Helper/reuseable_widget';
import { SizeConfig } from '../../Velk/Helper/size_config';
import { VText } from '../../Velk/Base/velk_text';
import { tr } from '../../Velk/i18n/label_lookup';
import { platform } from '../../Velk/Platform';
import { ThemeColor } from '../../Velk/Theme/theme_color';
import { entryAssets, sizedTo } from './entry_assets';
import type { EntryPicture } from './entry_assets';
import { FitText } from '../../ReuseableWidget/fit_text';
import { LoginBinding, LoginPage } from './login_page';

/** One introduction page. */
export class WalkItem {
  constructor(
    readonly image: EntryPicture,
    readonly title: string,
    readonly message: string,
  ) {}
}

/**
 * In milliseconds. While a change runs, "Next" is ignored, so a longer duration also makes the
 * button unresponsive for longer.
 */
const pageChangeDuration = 300;
/** Below this speed (points per millisecond, i.e. 50 per second) a drag end is no fling at all. */
const minFlingVelocity = 0.05;

export class WalkThroughController extends VelkController {
  /**
   * Shared by changePage, the pager and the dots; all three must use this same instance or the
   * dots and the pictures would drift apart.
   */
  readonly pageController = new PageController({ initialPage: 0 });
  currentIndex = 0;
  /** True while a page change started by a button or a swipe is running. */
  pageChanging = false;
  readonly items: readonly WalkItem[];

  constructor() {
    super();
    // The texts are looked up once, here, so labels loaded later do not reach an existing
    // controller. The array order is the page order.
    this.items = [
      new WalkItem(entryAssets.walk1, tr('Walkthrough_PageOne_Title'), tr('Walkthrough_PageOne_Msg')),
      new WalkItem(entryAssets.walk2, tr('Walkthrough_PageTwo_Title'), tr('Walkthrough_PageTwo_Msg')),
      new WalkItem(entryAssets.walk3, tr('Walkthrough_PageThree_Title'), tr('Walkthrough_PageThree_Msg')),
    ];
    makeObservable(this, { currentIndex: observable, pageChanging: observable, onPageChanged: action });
  }

  override onInit(): void {
    void super.onInit();
    platform().statusBar.setTextColor(false);
  }

  /**
   * A plain getter is enough for the page to react: it reads the observable currentIndex while the
   * observer component renders.
   */
  get isLastPage(): boolean {
    return this.currentIndex === this.items.length - 1;
  }

  get currentItem(): WalkItem {
    // An index outside the list falls back to the first page; only an empty list throws.
    const item = this.items[this.currentIndex] ?? this.items[0];
    if (item === undefined) throw new Error('the walkthrough has no pages');
    return item;
  }

  /** The pager settled on another page (by a button, a swipe on the circle or a drag). */
  onPageChanged(page: number): void {
    this.pageChanging = false;
    this.currentIndex = page;
  }

  private async changePage(page: number): Promise<void> {
    // Set before the animation starts, so that a second tap arriving right after the first already
    // finds it true. currentIndex stays untouched here, since the pager reports the page it really
    // settled on.
    runInAction(() => (this.pageChanging = true));
    await this.pageController.animateToPage(page, { duration: pageChangeDuration });
    // A change interrupted by a drag may settle on the page it started from.
    runInAction(() => (this.pageChanging = false));
  }

  /** "Next" / "Get Started". */
  next(): void {
    // Without this a second quick tap would start another change while the first is still moving.
    if (this.pageChanging) return;
    if (this.isLastPage) {
      this.goToLogin();
      return;
    }
    void this.changePage(this.currentIndex + 1);
  }

  /** A horizontal drag on the circle ended with this velocity (points per millisecond). */
  onCircleSwipeEnd(velocityX: number): void {
    // A positive velocity means the finger moved right, which goes back. For example, 60 points in
    // 50 ms give 1.2 and go back one page, while -1 point in 200 ms gives -0.005 and matches
    // neither branch. A right swipe on the first page does nothing; a left swipe on the last page
    // opens the login page.
    if (velocityX >= minFlingVelocity) {
      if (this.currentIndex > 0) void this.changePage(this.currentIndex - 1);
    } else if (velocityX <= -minFlingVelocity) {
      if (this.isLastPage) this.goToLogin();
      else void this.changePage(this.currentIndex + 1);
    }
  }

  skip(): void {
    this.goToLogin();
  }

  private goToLogin(): void {
    // Replaces the whole stack, so back cannot return from the login page to the introduction. The
    // first-run flag is left as it is.
    Nav.offAll(LoginPage, new LoginBinding());
  }
}

export class WalkTrhoughBinding implements Bindings {
  dependencies(): void {
    registry.put(WalkThroughController, new WalkThroughController());
  }
}

/**
 * Page, picture frames, circle, strip and controls share this colour, so the circle reads as the
 * curved top edge of a single panel.
 */
const background = ThemeColor.pageBackground;
const titleSize = 22;
const titleLineHeight = 1.3;
const messageSize = 17;
const messageLineHeight = 1.4;
const messageLines = 3;
/** The circle's cap above the strip: 40 above the title, the two text boxes, 10 between, 14 below. */
const capHeight = 40 + 2 * titleSize * titleLineHeight + 10 + messageLines * messageSize * messageLineHeight + 14;
const stripHeight = 50;
const dotSize = 8.5;
const dotSpacing = 8;
const dotExpansion = 2.5;
/** How far the circle reaches over the lower part of the pictures. */
const pictureOverlap = 60;

function Dots({ controller, count }: { controller: PageController; count: number }) {
  return (
    <View style={styles.dots} testID="walkthrough-dots">
      {Array.from({ length: count }, (_, index) => {
        // The position counts in pages. At 0.5 the first two dots are both 14.875 wide, halfway
        // between 8.5 and 21.25. Clamping matters for dots further away: at position 0 the third
        // one would otherwise be extrapolated to -4.25.
        const width = controller.position.interpolate({
          inputRange: [index - 1, index, index + 1],
          outputRange: [dotSize, dotSize * dotExpansion, dotSize],
          extrapolate: 'clamp',
        });
        return <Animated.View key={index} style={[styles.dot, { width, marginLeft: index === 0 ? 0 : dotSpacing }]} />;
      })}
    </View>
  );
}

export const WalkThroughPage = definePage(
  'WalkThroughPage',
  observer(function WalkThroughPage() {
    const controller = useController(WalkThroughController);
    const width = SizeConfig.screenWidth;
    // With left at -100 in the styles below, the extra 200 is split evenly, so the circle is
    // centred and runs past both screen edges.
    const circle = width + 200;
    // Adds up what the panel stacks: cap, strip, dots, the gap of 20, the button of 40, the skip
    // area of 40 and the bottom padding. That is 371.1 plus the bottom inset; a changed height in
    // the layout has to be changed here too, or the pictures sit wrong.
    const panelHeight = capHeight + stripHeight + dotSize + 20 + 40 + 40 + 20 + SizeConfig.bottomSafeAreaHeight;
    const pictureHeight = width / (controller.items[0]?.image.aspectRatio ?? 1);
    // Puts the picture's lower edge 60 points below the panel's top. On a screen of 390 by 844
    // with a bottom inset of 34 and a square picture this gives 844 - 405.1 + 60 - 390 = 108.9. On
    // a low screen the top inset wins and the panel covers more of the picture.
    const pictureTop = Math.max(
      SizeConfig.topSafeAreaHeight,
      SizeConfig.screenHeight - panelHeight + pictureOverlap - pictureHeight,
    );

    // Kept across renders because the responder holds the state of the running gesture; a new one
    // in the middle of a drag would start from nothing.
    const swipe = useMemo(
      () =>
        PanResponder.create({
          // Taken at the start, as the pager does, so the drag reaches it (see PageView).
          onStartShouldSetPanResponder: () => true,
          // A move of 12 across and 5 down is claimed; 12 across and 20 down is not.
          onMoveShouldSetPanResponder: (_event, gesture) =>
            Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
          // Only the velocity of the last movement counts, not the distance, so a long drag that
          // stops before the finger lifts changes nothing.
          onPanResponderRelease: (_event, gesture) => controller.onCircleSwipeEnd(gesture.vx),
        }),
      [controller],
    );

    const item = controller.currentItem;
    const textWidth = width - 60;
    // The panel lies over the lower part of the pager and takes the touches there, which is why
    // the circle needs its own swipe handling.
    const body = (
      <View style={styles.page} aria-busy={controller.pageChanging}>
        <PageView
          controller={controller.pageController}
          pages={controller.items.map((walk, index) => (
            <View key={index} style={styles.pictureFrame}>
              <Image
                source={walk.image.source}
                style={[sizedTo(walk.image, width), { marginTop: pictureTop }]}
                testID={`walkthrough-picture-${index}`}
              />
            </View>
          ))}
          onPageChanged={(page) => controller.onPageChanged(page)}
          style={StyleSheet.absoluteFill}
          testID="walkthrough-pager"
        />
        <View style={styles.panel}>
          <View
            style={[styles.circleArea, { height: capHeight + stripHeight }]}
            testID="walkthrough-circle"
            {...swipe.panHandlers}
          >
            <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, left: -100 }]} />
            <View style={[styles.strip, { top: capHeight }]} />
            <View style={styles.texts}>
              <FitText
                text={item.title}
                width={textWidth}
                maxLines={2}
                fontSize={titleSize}
                minFontSize={12}
                lineHeight={titleLineHeight}
                style={styles.title}
                testID="walkthrough-title"
              />
              <View style={styles.gap10} />
              <FitText
                text={item.message}
                width={textWidth}
                maxLines={messageLines}
                fontSize={messageSize}
                minFontSize={12}
                lineHeight={messageLineHeight}
                style={styles.message}
                testID="walkthrough-message"
              />
            </View>
          </View>
          <View style={[styles.controls, { paddingBottom: 20 + SizeConfig.bottomSafeAreaHeight }]}>
            <Dots controller={controller.pageController} count={controller.items.length} />
            <View style={styles.gap20} />
            {themeButton(controller.isLastPage ? 'Get Started' : 'Next', () => controller.next(), {
              width: 180,
              height: 40,
              testID: 'walkthrough-next',
            })}
            {controller.isLastPage ? (
              <View style={styles.skip} />
            ) : (
              <Pressable
                accessibilityRole="button"
                style={styles.skip}
                onPress={() => controller.skip()}
                testID="walkthrough-skip"
              >
                <VText style={styles.skipText}>Skip</VText>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    );
    return <VelkWidget controller={controller} backgroundColor={background} body={body} />;
  }),
);

/**
 * The skip style also sizes the empty view that replaces "Skip" on the last page, so the button
 * above it keeps its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  pictureFrame: { flex: 1, backgroundColor: background, alignItems: 'center' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // A drag across the texts moves the pages; selecting text would end the drag in browsers.
  circleArea: { overflow: 'hidden', alignItems: 'center', userSelect: 'none' },
  circle: { position: 'absolute', top: 0, backgroundColor: background },
  strip: { position: 'absolute', left: 0, right: 0, height: stripHeight, backgroundColor: background },
  texts: { paddingTop: 40, alignItems: 'center' },
  title: { color: '#000000', fontWeight: 'bold', textAlign: 'center' },
  message: { color: ThemeColor.bodyGrey, textAlign: 'center' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  controls: { alignItems: 'center', backgroundColor: background },
  dots: { flexDirection: 'row', alignItems: 'center', height: dotSize },
  dot: { height: dotSize, borderRadius: dotSize / 2, backgroundColor: ThemeColor.accent },
  skip: { width: 180, height: 40, alignItems: 'center', justifyContent: 'center' },
  skipText: { color: ThemeColor.bodyGrey, fontSize: 16 },
});

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { PageController, PageView } from '../../ReuseableWidget/page_view';
import { getNotificationBadge } from '../../Velk/Api/api_controller';
import { definePage, Nav } from '../../Velk/Navigation/navigation';
import type { Bindings } from '../../Velk/Navigation/navigation';
import { registry } from '../../Velk/Navigation/registry';
import { useController, VelkController, VelkWidget } from '../../Velk/Core/velk';
import { SizeConfig } from '../../Velk/Helper/size_config';
import { VText } from '../../Velk/Base/velk_text';
import { tr } from '../../Velk/i18n/label_lookup';
import { platform } from '../../Velk/Platform';
import { NC } from '../../Velk/Controller/notification_controller';
import type { AppLifecycleState } from '../../Velk/Platform';
import { ThemeColor } from '../../Velk/Theme/theme_color';
import { HomeController, HomePage } from './home/home_page';
import { MessageListingController, MessageListingPage } from './message/message_listing';
import { ProfileMenuController, ProfileMenuPage } from './profile/profile_menu';
import { tabMessageHooks } from './tab_routes';

const pageAnimation = { duration: 300 };

/**
 * Holds the state behind the tab bar: which tab is selected, whether the unread dot shows, and the
 * pager that slides between the pages. Taps, push messages and the child controllers all end in
 * its methods, and the observer components below redraw from its two observable fields.
 */
export class TabController extends VelkController {
  /**
   * The pager's start page and the start value of currentIndex must stay equal, or the highlighted
   * tab would not match the page shown at first.
   */
  readonly pageController = new PageController({ initialPage: 1 });
  /** 0 messages, 1 home, 2 profile. */
  currentIndex = 1;
  hasUnread = false;

  constructor() {
    super();
    // Both fields are read by observer components, so they change through the two actions;
    // main.tsx configures MobX to enforce actions for observed state.
    makeObservable(this, {
      currentIndex: observable,
      hasUnread: observable,
      changeUnreadCount: action,
      selectTab: action,
    });
  }

  /**
   * The stream start is not awaited, so a slow connection does not hold back the first badge
   * request.
   */
  override async onInit(): Promise<void> {
    void super.onInit();
    platform().statusBar.setTextColor(false);
    // Signed in: push messages arrive on the event stream where it is this device's service.
    void NC.startStream();
    await this.refreshBadge();
  }

  /** The dot from the server's unread count: at the start, and when a push message arrives. */
  async refreshBadge(): Promise<void> {
    // An undefined result leaves the dot as it was, instead of clearing it as a count of 0 would.
    const badge = await this.whileOpen(getNotificationBadge(this.requester));
    if (badge !== undefined) this.changeUnreadCount(badge.unreadNotificationCount);
  }

  override onClose(): void {
    NC.stopStream();
    super.onClose();
  }

  /**
   * Only the difference between zero and non-zero is kept: 1 and 25 both light the dot, 0 clears
   * it. The message listing reports its own changes through this method too.
   */
  changeUnreadCount(count: number): void {
    this.hasUnread = count !== 0;
  }

  /**
   * Sets the status bar text again on return to the foreground, with the same value as onInit.
   */
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') platform().statusBar.setTextColor(false);
  }

  /** A tap on a tab item. */
  selectTab(index: number): void {
    // The index changes before the slide starts, so the bar recolours at once and does not wait
    // the 300 ms.
    this.currentIndex = index;
    void this.pageController.animateToPage(index, pageAnimation);
  }

  /** Brings the message tab to the front for a tapped push message and opens that message. */
  async popUntilShowMessageListing(id: string): Promise<void> {
    // Three cases lead to the listing: an open message is closed, another route on top is popped
    // down to the tabs, or the tabs are already in front and only the index may change. If the
    // message tab is already showing, nothing moves.
    if (tabMessageHooks.get('isMessageDetailsOpen')?.() === true) {
      // The listing below refreshes and opens the new message.
      Nav.back();
    } else if (Nav.currentRouteName() !== TabPages.routeName) {
      Nav.until(TabPages.routeName);
      this.selectTab(0);
    } else if (this.currentIndex !== 0) {
      this.selectTab(0);
    }

    // The message code is reached through optional hooks. Without the details hook the method ends
    // here, before loading is switched on, with the message tab in front.
    const getNotificationDetails = tabMessageHooks.get('getNotificationDetails');
    const pushMessage = tabMessageHooks.get('pushMessage');
    if (getNotificationDetails === undefined) return;
    this.loading = true;
    const message = await this.whileOpen(getNotificationDetails(id, this.requester));
    this.loading = false;
    // When no message comes back, the user simply stays on the listing.
    if (message !== undefined && message !== null) pushMessage?.(registry.find(MessageListingController), message);
  }
}

/**
 * The tab controller is created at once, the three page controllers through lazy factories. Their
 * callbacks look TabController up when called, which lets the pages drive the bar without holding
 * a reference to it.
 */
export class TabBinding implements Bindings {
  dependencies(): void {
    registry.put(TabController, new TabController());
    registry.lazyPut(
      MessageListingController,
      () =>
        new MessageListingController({
          changeUnreadCount: (count) => registry.find(TabController).changeUnreadCount(count),
        }),
    );
    registry.lazyPut(
      HomeController,
      () =>
        new HomeController({
          setLoading: (on) => {
            registry.find(TabController).loading = on;
          },
          showMessage: (id) => void registry.find(TabController).popUntilShowMessageListing(id),
        }),
    );
    registry.lazyPut(ProfileMenuController, () => new ProfileMenuController());
  }
}

/**
 * The testID doubles as the React key and as the stem of the icon's id: tab-home gives
 * tab-home-icon.
 */
interface TabItem {
  readonly label: string;
  readonly icon: ImageSourcePropType;
  readonly testID: string;
}

const tabIcons = {
  message: require('../../../assets/icons/message.png') as ImageSourcePropType,
  home: require('../../../assets/icons/home.png') as ImageSourcePropType,
  profile: require('../../../assets/icons/profile.png') as ImageSourcePropType,
};

const unselectedGrey = '#BDBDBD';

/**
 * Being an observer itself, each item follows currentIndex directly. Only item 0 reads hasUnread,
 * because the index test comes first, so a change of the dot does not redraw the other two.
 */
const TabBarItem = observer(function TabBarItem({
  item,
  index,
  controller,
}: {
  item: TabItem;
  index: number;
  controller: TabController;
}) {
  const selected = controller.currentIndex === index;
  const tint = selected ? ThemeColor.accent : unselectedGrey;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={() => controller.selectTab(index)}
      style={styles.item}
      testID={item.testID}
    >
      <View style={styles.icon}>
        <Image
          source={item.icon}
          style={[styles.icon, { tintColor: tint }]}
          testID={`${item.testID}-icon`}
          aria-hidden
        />
        {index === 0 && controller.hasUnread ? <View style={styles.dot} testID="tab-unread-dot" /> : null}
      </View>
      <VText style={[styles.label, { color: tint, fontWeight: selected ? '600' : '400' }]}>{item.label}</VText>
    </Pressable>
  );
});

export const TabPages = definePage(
  'TabPages',
  observer(function TabPages() {
    const controller = useController(TabController);
    // The position in this array is the tab index, so its order must match the pages array below
    // and the index 0 used for messages. The labels are looked up on each render.
    const items: TabItem[] = [
      { label: tr('Tabbar_Message'), icon: tabIcons.message, testID: 'tab-message' },
      { label: tr('Tabbar_Home'), icon: tabIcons.home, testID: 'tab-home' },
      { label: tr('Tabbar_Profile'), icon: tabIcons.profile, testID: 'tab-profile' },
    ];
    const body = (
      <View style={styles.page}>
        <PageView
          controller={controller.pageController}
          pages={[<MessageListingPage key="message" />, <HomePage key="home" />, <ProfileMenuPage key="profile" />]}
          scrollable={false}
          lazy
          style={styles.pager}
          testID="tab-pager"
        />
        <View style={[styles.bar, { height: SizeConfig.bottomSafeAreaHeight + 60 }]} testID="tab-bar">
          <View style={styles.row} role="tablist">
            {items.map((item, index) => (
              <TabBarItem key={item.testID} item={item} index={index} controller={controller} />
            ))}
          </View>
        </View>
      </View>
    );
    return <VelkWidget controller={controller} body={body} />;
  }),
);

/**
 * The bar lies over the pager. Its height is the bottom inset plus 60, which is 10 of padding and
 * 50 for the row: an inset of 34 gives 94. The pager stops 20 above the bottom edge, so in that
 * case its last 74 run behind the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pager: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 20 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 0px 5px 0px rgba(0, 0, 0, 0.12)',
    paddingTop: 10,
  },
  row: { height: 50, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  item: { alignItems: 'center', justifyContent: 'center' },
  icon: { width: 30, height: 30 },
  dot: { position: 'absolute', top: 0, right: 0, width: 10, height: 10, borderRadius: 5, backgroundColor: '#F44336' },
  label: { fontSize: 12 },
});

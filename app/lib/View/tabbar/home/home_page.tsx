/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { format } from 'date-fns';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  View,
} from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { getBlogList, getDashboardInfo } from '../../../Velk/Api/home_api';
import { getOperationHour, getRestaurantInfo, getToggleRestaurant } from '../../../Velk/Api/restaurant_api';
import { VelkInt } from '../../../Velk/Base/extension';
import { print } from '../../../Velk/Base/log';
import { VText } from '../../../Velk/Base/velk_text';
import { openInAppBrowser } from '../../../Velk/Controller/in_app_browser';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import type { IconName } from '../../../Velk/Helper/icon';
import { line, ThemeButton } from '../../../Velk/Helper/reuseable_widget';
import { Columns, columnStyle, columnWidthOf, twoColumnsStyle, useWindowLayout } from '../../../Velk/Helper/layout';
import { SizeConfig } from '../../../Velk/Helper/size_config';
import { tr, trArgs } from '../../../Velk/i18n/label_lookup';
import type { Blog } from '../../../Velk/model/blog';
import type { Dashboard } from '../../../Velk/model/dashboard';
import type { OperationHour } from '../../../Velk/model/operation_hour';
import type { OrderItem } from '../../../Velk/model/order_item';
import type { RestaurantInfo } from '../../../Velk/model/restaurant_info';
import { Nav } from '../../../Velk/Navigation/navigation';
import { globals } from '../../../Velk/State/globals';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';
import { NewsListingBinding, NewsListingPage } from './news_listing';
import { OrderBinding, OrderPage, orderKindIcon } from './order';
import { OrderDetailsBinding, OrderDetailsPage } from './order_details';
import { RestaurantBinding, RestaurantPage } from './restaurant';
import { RestaurantProfileBinding, RestaurantProfilePage } from './restaurant_profile';
import { homeRoutes } from './home_routes';

/** What the home page asks of the tab shell around it (handed in: the shell imports this page). */
export interface HomeShell {
  /** The shell's loading overlay, over the whole tab shell. */
  setLoading(on: boolean): void;
  /** Brings the message tab to the front and opens the message with this id. */
  showMessage(id: string): void;
}

/** The hours of today's weekday (the device's local date, English weekday names). */
export function todaysHours(hours: readonly OperationHour[], now: Date = new Date()): OperationHour | undefined {
  // 'EEEE' writes the full weekday name, which date-fns gives in English by default: a Monday
  // yields "Monday" and has to equal `dayInFull` letter for letter. If two entries carry the same
  // day the first wins; if none does, the result is undefined and the opening card shows blank
  // times.
  const today = format(now, 'EEEE');
  return hours.find((hour) => hour.dayInFull === today);
}

/**
 * Compared as an ending in `onFailed`, not as a whole value, so a longer code with these last six
 * digits, such as 99140012, counts as well.
 */
const profileCode = 140012;

const profileAsset = require('../../../../assets/icons/profile.png') as ImageSourcePropType;

/**
 * The state behind the cards of this page. `loadPage` fills the fields one request at a time, and
 * the observer components further down redraw as each one changes. The cards hold no state of
 * their own: a tap calls a method here, which either navigates or asks the server and stores the
 * answer.
 */
export class HomeController extends VelkController {
  /**
   * Undefined until the first answer, and again when a later load brings none; the cards then fall
   * back to blank figures and "0" counts.
   */
  dashboard: Dashboard | undefined = undefined;
  blogs: readonly Blog[] = [];
  restaurant: RestaurantInfo | undefined = undefined;
  /**
   * Chosen when the hours arrive, not when the card is drawn, so a page left open past midnight
   * keeps the earlier day's hours until the hours are fetched again.
   */
  todayHours: OperationHour | undefined = undefined;
  /**
   * True during a load started by a pull or by the web refresh button, not during the first load,
   * which uses the shell's overlay instead.
   */
  refreshing = false;
  /** Counts the full loads, so that one load opens the restaurant profile at most once. */
  private loadRound = 0;
  /**
   * The value of `loadRound` when the profile page was last opened from a failure. It starts at
   * -1, which no round can equal, because `loadRound` starts at 0 and only rises.
   */
  private profileRound = -1;

  constructor(private readonly shell: HomeShell) {
    super();
    // With `observable.ref` MobX tracks the reference alone, so the cards react when a field is
    // given another object, not when something inside the object changes. Replace these values,
    // don't mutate them. The two round counters are left out because nothing on screen reads them.
    makeObservable<HomeController>(this, {
      dashboard: observable.ref,
      blogs: observable.ref,
      restaurant: observable.ref,
      todayHours: observable.ref,
      refreshing: observable,
      setHours: action,
    });
  }

  /**
   * The load is started without being awaited, so the page is already drawn with its fallback
   * values while the requests run under the overlay.
   */
  override onReady(): void {
    void this.loadPage();
  }

  /**
   * An empty list leaves the previous hours in place, so an answer without entries does not blank
   * the card. A filled list without today's weekday does replace them, with undefined.
   */
  setHours(hours: readonly OperationHour[]): void {
    if (hours.length > 0) this.todayHours = todaysHours(hours);
  }

  /** The full load; `pulled` when the merchant pulled the page down (no shell overlay then). */
  async loadPage(pulled = false): Promise<void> {
    // Counted before the first request, so that a failure of any call below is compared with this
    // load's number in `onFailed` and not with the previous one's.
    this.loadRound += 1;
    if (pulled) runInAction(() => (this.refreshing = true));
    else this.shell.setLoading(true);
    // The requests run one after another, and each result is stored before the next request
    // starts, so the sales figures can appear while the news is still on its way. Code after an
    // `await` no longer belongs to the action that was running before it, which is why each
    // assignment gets its own `runInAction`; `setHours` is an action already.
    const dashboard = await this.whileOpen(getDashboardInfo(this.requester));
    runInAction(() => (this.dashboard = dashboard));
    const blogs = await this.whileOpen(getBlogList(1, this.requester));
    runInAction(() => (this.blogs = blogs ?? []));
    const restaurant = await this.whileOpen(getRestaurantInfo(this.requester));
    runInAction(() => (this.restaurant = restaurant));
    const hours = await this.whileOpen(getOperationHour(this.requester));
    this.setHours(hours);
    // The table may not hold this entry yet, hence the optional call. Taking the message also
    // clears it, so a later refresh does not open the same message again. It is asked for after
    // the four requests, once the page has its data.
    const pending = homeRoutes.get('takePendingPushMessage')?.();
    if (pending !== undefined) this.shell.showMessage(pending);
    // Both indicators are switched off whichever way the load began, so this end does not need to
    // know about `pulled`.
    this.shell.setLoading(false);
    runInAction(() => (this.refreshing = false));
  }

  /**
   * Asks the server to flip the state and then shows what the server reports, rather than assuming
   * the opposite of the current value.
   */
  async toggleOpen(): Promise<void> {
    this.loading = true;
    const restaurant = await this.whileOpen(getToggleRestaurant(this.requester));
    runInAction(() => {
      this.loading = false;
      // Only the open state is taken from the answer; the rest of the loaded restaurant, such as
      // the name on the card, is kept through `withIsOpen`. Without an answer, or before a
      // restaurant has been loaded, nothing changes. The result is assigned back to the field
      // because an `observable.ref` reacts to a new reference.
      if (restaurant !== undefined && this.restaurant !== undefined) {
        this.restaurant = this.restaurant.withIsOpen(restaurant.isOpen);
      }
    });
  }

  openOrders(): void {
    void Nav.to(OrderPage, new OrderBinding());
  }

  /**
   * An order without an id is passed on as -1, since the details binding is given a number in
   * either case.
   */
  openOrder(order: OrderItem): void {
    void Nav.to(OrderDetailsPage, new OrderDetailsBinding(false, order.id ?? -1), { fullscreenDialog: true });
  }

  /** The hub; back from it, today's hours may have changed. */
  async openRestaurant(): Promise<void> {
    // Waits until the hub has been closed; the overlay comes on only after that, for the short
    // request that follows. The hours alone are fetched again here, so the restaurant's name and
    // open state stay as they were last loaded.
    await this.whileOpen(Nav.to(RestaurantPage, new RestaurantBinding()));
    this.shell.setLoading(true);
    const hours = await this.whileOpen(getOperationHour(this.requester));
    this.setHours(hours);
    this.shell.setLoading(false);
  }

  /**
   * Hands over the news already loaded here, so the listing has items to show from the start and
   * can go on from the second page.
   */
  openNews(): void {
    void Nav.to(NewsListingPage, new NewsListingBinding(this.blogs));
  }

  /**
   * The description is the story itself, as HTML, and is shown directly in the in-app browser; no
   * further request is made for it here. A blog without one opens with empty content.
   */
  openBlog(blog: Blog): void {
    openInAppBrowser(blog.description ?? '', tr('Home_News_Feed_Title'));
  }

  /** A page of another feature; until it has landed the tap is logged and does nothing. */
  async openRoute(name: 'openStatistics' | 'openDownlines' | 'openBlockListing'): Promise<void> {
    const open = homeRoutes.get(name);
    if (open === undefined) {
      print(`home: ${name} is not available yet (its page has not landed)`);
      return;
    }
    // The openers resolve when their page has closed, so the reload after the block listing runs
    // on the way back and brings the latest orders and counts up to date. The other two pages lead
    // to no reload.
    await this.whileOpen(open());
    if (name === 'openBlockListing') await this.loadPage();
  }

  /**
   * A code ending in 140012 means the restaurant profile is incomplete: after the error, the
   * profile page opens (once per load, however many of the load's calls fail so), then one reload.
   */
  override async onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    // Traced for a first load: `loadRound` is 1 and `profileRound` is -1, so the first such
    // failure sets `profileRound` to 1 and goes on to the profile page. A second one in the same
    // load finds 1 equal to 1 and stops early. The reload makes `loadRound` 2, so a profile that
    // is still incomplete opens the page again.
    const needsProfile = VelkInt.endsWith(code, profileCode);
    // A repeat within the round ends without a second error or page, but `loading` still has to be
    // cleared here because the standard handling is skipped. Requests made between loads, such as
    // the open switch, count towards the round of the last load.
    if (needsProfile && this.profileRound === this.loadRound) {
      this.loading = false;
      return false;
    }
    // Marked before the first `await`. If it were set after the error had been handled, another
    // failure arriving in the meantime would open a second profile page.
    if (needsProfile) this.profileRound = this.loadRound;
    const unhandled = await this.standardOnFailed(code, message, options);
    if (!needsProfile) return unhandled;
    // The reload has to wait for the profile page to close, since only then can the server know
    // the completed profile. It is a full load with the overlay, and it begins a new round.
    await this.whileOpen(Nav.to(RestaurantProfilePage, new RestaurantProfileBinding(), { fullscreenDialog: true }));
    await this.loadPage();
    return false;
  }
}

/**
 * The opening card's colour while the restaurant is open, and the text colour of the values on the
 * order cards.
 */
const green = cssColor(0xff06b930);
const red = cssColor(0xffff4d4d);
const lightGrey = cssColor(0xffbdbdbd);

/**
 * One of the three entries at the foot of the sales card. The flex of 1 in its style gives them
 * equal widths, and a long label is cut to one line so that the icons stay level.
 */
function MenuButton({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" style={styles.menuButton} onPress={onTap} testID={testID}>
      <Icon name={icon} size={50} color={ThemeColor.accent} />
      <VText style={styles.menuLabel} numberOfLines={1}>
        {label}
      </VText>
    </Pressable>
  );
}

/**
 * Reads the signed-in user from the global state instead of taking the controller, so it follows
 * changes to the user and does not depend on the page's load.
 */
const ProfileRow = observer(function ProfileRow() {
  const user = globals.currentUser;
  // No user, no profile image and no thumbnail all end in the same empty value, which selects the
  // bundled picture below.
  const picture = user?.profileImage?.thumbnail ?? '';
  return (
    <View style={styles.profileRow}>
      <View style={styles.avatarFrame}>
        {picture !== '' ? (
          <Image source={{ uri: picture }} style={styles.avatar} accessibilityIgnoresInvertColors />
        ) : (
          <Image source={profileAsset} style={styles.avatarAsset} />
        )}
      </View>
      <View style={styles.profileText}>
        <VText style={styles.hi} numberOfLines={2} testID="home-hi">
          {trArgs('Home_Profile_Hi', user?.name ?? '')}
        </VText>
        <VText style={styles.earningLabel} numberOfLines={1} adjustsFontSizeToFit>
          {tr('Home_Profile_Month_Earning')}
        </VText>
        <VText style={styles.earning} testID="home-month-earning">
          {user?.monthlyEarn ?? ''}
        </VText>
      </View>
    </View>
  );
});

/**
 * Sales figures and the way to the other pages. The figures are shown as the strings the server
 * sent, without calculation here. Statistics and downlines go through `openRoute`, because other
 * features provide them; orders and the restaurant hub are opened by the controller itself.
 */
const SalesCard = observer(function SalesCard({ controller }: { controller: HomeController }) {
  const dashboard = controller.dashboard;
  return (
    <View style={[styles.card, styles.salesCard]} testID="home-sales">
      <View style={styles.row}>
        <View style={styles.half}>
          <VText style={styles.salesCaption}>{tr('Home_Today_Sales')}</VText>
          <VText style={styles.salesValue} numberOfLines={1} adjustsFontSizeToFit testID="home-today">
            {dashboard?.today ?? ''}
          </VText>
        </View>
        <View style={styles.half}>
          <VText style={styles.salesCaption}>{tr('Home_Yesterday')}</VText>
          <VText style={styles.salesValue} numberOfLines={1} adjustsFontSizeToFit testID="home-yesterday">
            {dashboard?.yesterday ?? ''}
          </VText>
        </View>
      </View>
      <View style={styles.statButton}>
        <ThemeButton
          text={tr('Home_My_Statictisc')}
          height={50}
          iconWidget={<Icon name="insert-chart" size={30} color="#000000" />}
          testID="home-statistics"
          onTap={() => void controller.openRoute('openStatistics')}
        />
      </View>
      {line({ height: 1.5, color: 'rgba(0, 0, 0, 0.1)', vertical: 10 })}
      <View style={styles.row}>
        <MenuButton
          icon="people"
          label={tr('Home_Downlines')}
          testID="home-downlines"
          onTap={() => void controller.openRoute('openDownlines')}
        />
        <MenuButton
          icon="receipt-long"
          label={tr('Home_Order')}
          testID="home-orders"
          onTap={() => controller.openOrders()}
        />
        <MenuButton
          icon="storefront"
          label={tr('Home_Restaurant')}
          testID="home-restaurant"
          onTap={() => void controller.openRestaurant()}
        />
      </View>
    </View>
  );
});

const OpeningCard = observer(function OpeningCard({ controller }: { controller: HomeController }) {
  // The strict comparison makes an unknown state count as closed: until the restaurant has loaded,
  // the card is red, shows the closed label and has its switch off. The switch takes its position
  // from this value, so it settles according to the server's answer and not according to the tap.
  const open = controller.restaurant?.isOpen === true;
  const hours = controller.todayHours;
  const openLabel = open ? tr('Home_Operating_Open') : tr('Home_Operating_Close');
  return (
    <View style={[styles.openingCard, { backgroundColor: open ? green : red }]} testID="home-opening">
      <View style={{ flex: 4 }}>
        <VText style={styles.openingName} numberOfLines={1} ellipsizeMode="tail" testID="home-restaurant-name">
          {controller.restaurant?.name ?? ''}
        </VText>
        <VText style={styles.openingHours} numberOfLines={1} adjustsFontSizeToFit testID="home-hours">
          {trArgs('Home_Operating_Hour', hours?.startAt.hours12 ?? '', hours?.endAt.hours12 ?? '')}
        </VText>
      </View>
      <View style={styles.openingRight}>
        <VText style={styles.openingState}>{openLabel}</VText>
        <Switch
          value={open}
          accessibilityLabel={openLabel}
          testID="home-open-switch"
          trackColor={{ true: cssColor(0xff81c784), false: cssColor(0xffe57373) }}
          thumbColor="#FFFFFF"
          // Whatever the position it was moved to, a tap asks the server to flip the state.
          onValueChange={() => void controller.toggleOpen()}
        />
      </View>
    </View>
  );
});

/** One latest order; a tap opens its details. */
function HomeOrderCard({ order, first, onTap }: { order: OrderItem; first: boolean; onTap: () => void }) {
  // Cards are spaced by a top margin of 15, which the first one leaves out so that it sits
  // directly below the counts. The test id falls back from the id to the uuid.
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.card, styles.orderCard, { marginTop: first ? 0 : 15 }]}
      onPress={onTap}
      testID={`home-order-${order.id ?? order.uuid ?? ''}`}
    >
      <View style={styles.row}>
        <Icon name={orderKindIcon(order.queueSlotType)} size={36} color={ThemeColor.accent} />
        <VText style={styles.orderNoLabel}>{tr('Order_Number')}</VText>
        <VText style={styles.orderNo} numberOfLines={1}>
          {order.referenceNo ?? ''}
        </VText>
      </View>
      <View style={styles.orderRow}>
        <VText style={styles.orderCaption}>{tr('Order_Status')}</VText>
        <VText style={styles.orderValue}>{order.szStatus}</VText>
      </View>
      <View style={styles.orderRow}>
        <VText style={styles.orderCaption}>{tr('Order_Date_Time')}</VText>
        <VText style={styles.orderValue}>{order.pickupOrDineinAt?.startAt ?? ''}</VText>
      </View>
    </Pressable>
  );
}

/**
 * The count arrives as a string and is shown as it is; while there is no dashboard, "0" stands in
 * for it.
 */
function OrderCount({
  icon,
  count,
  size,
  testID,
}: {
  icon: IconName;
  count: string | undefined;
  size: number;
  testID: string;
}) {
  return (
    <View style={styles.count}>
      <Icon name={icon} size={size} color={ThemeColor.accent} />
      <VText style={styles.countText} testID={testID}>
        {count ?? '0'}
      </VText>
    </View>
  );
}

/**
 * The counts by order kind stay visible even when the list of orders is empty; only the cards are
 * left out then. A card's key is the order's id, or its position in the list when it has none.
 */
const LatestOrders = observer(function LatestOrders({ controller }: { controller: HomeController }) {
  const dashboard = controller.dashboard;
  const orders = dashboard?.latestOrders ?? [];
  return (
    <View>
      <View style={[styles.sectionRow, styles.inset]}>
        <VText style={styles.sectionTitle} role="heading" aria-level={2}>
          {tr('Home_Latest_Order')}
        </VText>
        <VText
          style={styles.link}
          role="link"
          numberOfLines={1}
          testID="home-block-order"
          onPress={() => void controller.openRoute('openBlockListing')}
        >
          {tr('Home_Block_Order')}
        </VText>
      </View>
      <View style={[styles.countRow, styles.inset]}>
        <OrderCount icon="restaurant" size={30} count={dashboard?.countDineIn} testID="home-count-dine-in" />
        <OrderCount icon="shopping-bag" size={30} count={dashboard?.countPickUp} testID="home-count-pick-up" />
        <OrderCount icon="delivery-dining" size={25} count={dashboard?.countDelivery} testID="home-count-delivery" />
      </View>
      {orders.length > 0 ? (
        <View style={styles.inset}>
          {orders.map((order, index) => (
            <HomeOrderCard
              key={order.id ?? `at-${index}`}
              order={order}
              first={index === 0}
              onTap={() => controller.openOrder(order)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

function NewsCard({ blog, onTap, width }: { blog: Blog; onTap: () => void; width: number }) {
  return (
    <Pressable accessibilityRole="link" style={[styles.newsCard, { width }]} onPress={onTap}>
      <Image
        source={{ uri: blog.images?.thumbnail ?? '' }}
        style={styles.newsPicture}
        accessibilityIgnoresInvertColors
      />
      <VText style={styles.newsTitle} numberOfLines={2} ellipsizeMode="tail">
        {blog.title ?? ''}
      </VText>
      <View style={styles.row}>
        <Icon name="calendar-today" size={16} color={lightGrey} />
        <VText style={styles.newsDate}>{blog.publishAt ?? ''}</VText>
      </View>
    </Pressable>
  );
}

const NewsFeed = observer(function NewsFeed({ controller }: { controller: HomeController }) {
  // The cards lie in a horizontal list, where they cannot stretch to fill the row, so they need a
  // width in numbers. At 0.55 of the column, a column of 400 gives cards of 220, and part of the
  // next card shows that the row scrolls.
  const width = columnWidthOf(SizeConfig.screenWidth) * 0.55;
  return (
    <View style={styles.newsFeed} testID="home-news">
      <View style={[styles.sectionRow, styles.inset]}>
        <VText style={styles.sectionTitle} role="heading" aria-level={2}>
          {tr('Home_News_Feed_Title')}
        </VText>
        <VText style={styles.link} role="link" testID="home-news-more" onPress={() => controller.openNews()}>
          {tr('Home_News_Feed_See_More')}
        </VText>
      </View>
      {controller.blogs.length > 0 ? (
        <FlatList
          horizontal
          data={controller.blogs}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <NewsCard blog={item} width={width} onTap={() => controller.openBlog(item)} />}
          contentContainerStyle={styles.newsList}
          showsHorizontalScrollIndicator={Platform.OS === 'web'}
        />
      ) : (
        <View style={styles.noNews}>
          <VText style={styles.noNewsText}>{tr('Home_News_Feed_No_Record')}</VText>
        </View>
      )}
    </View>
  );
});

/** Browsers have no pull gesture: a refresh button in the page's top corner. */
const WebRefresh = observer(function WebRefresh({ controller }: { controller: HomeController }) {
  // Takes the same path as a pull, `loadPage(true)`, and is disabled until that load has ended, so
  // repeated taps do not start loads side by side.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('Home_Refresh')}
      disabled={controller.refreshing}
      testID="home-refresh"
      style={styles.refresh}
      onPress={() => void controller.loadPage(true)}
    >
      <Icon name="refresh" size={26} color="#000000" />
    </Pressable>
  );
});

/** The home tab: the dashboard; drawn inside the tab shell. */
export const HomePage = observer(function HomePage() {
  const controller = useController(HomeController);
  const isWeb = Platform.OS === 'web';
  const { windowClass } = useWindowLayout();
  // The coloured band comes first and is positioned absolutely, so the scrolling content passes
  // over it while the band stays still. Phones use the plain content style, tablets one column and
  // wide windows two. The news feed stands outside `Columns` and therefore follows both parts at
  // every width.
  const body = (
    <View style={styles.page}>
      <View style={styles.topBand} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={
          windowClass === 'phone' ? undefined : windowClass === 'tablet' ? columnStyle : twoColumnsStyle
        }
        testID="home-scroll"
        refreshControl={
          isWeb ? undefined : (
            <RefreshControl refreshing={controller.refreshing} onRefresh={() => void controller.loadPage(true)} />
          )
        }
      >
        <View style={{ height: 30 }} />
        <Columns
          testID="home-columns"
          first={
            <>
              <ProfileRow />
              <View style={{ height: 10 }} />
              <SalesCard controller={controller} />
              <OpeningCard controller={controller} />
            </>
          }
          second={
            windowClass === 'wide' ? (
              // Beside the figures, the latest orders start below the yellow band (their icons are yellow).
              <View style={styles.besideBand}>
                <LatestOrders controller={controller} />
              </View>
            ) : (
              <LatestOrders controller={controller} />
            )
          }
        />
        <NewsFeed controller={controller} />
      </ScrollView>
      {isWeb ? <WebRefresh controller={controller} /> : null}
    </View>
  );
  return <VelkWidget controller={controller} body={body} />;
});

/**
 * Several numbers depend on each other. The scroll area starts at 20, its spacer adds 30 and
 * `besideBand` pads 170, together 220, the height of `topBand`; change one and the orders beside
 * the figures no longer start at the band's edge. The avatar frame of 97 less its padding of 6.5
 * on both sides leaves 84, so a radius of 42 makes the picture a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  besideBand: { paddingTop: 170 },
  topBand: { position: 'absolute', top: 0, left: 0, right: 0, height: 220, backgroundColor: ThemeColor.accent },
  scroll: { position: 'absolute', top: 20, left: 0, right: 0, bottom: 40 },
  refresh: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  profileRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 50, paddingRight: 20 },
  avatarFrame: { width: 97, height: 97, borderRadius: 48.5, backgroundColor: '#FFFFFF', padding: 6.5 },
  avatar: { flex: 1, borderRadius: 42 },
  avatarAsset: { flex: 1, margin: 8, resizeMode: 'contain' },
  profileText: { flex: 1, marginLeft: 12 },
  hi: { fontSize: 22, fontWeight: '900' },
  earningLabel: { fontSize: 20, marginTop: 12 },
  earning: { fontSize: 20, fontWeight: '900', marginTop: 5 },
  card: { backgroundColor: '#FFFFFF', boxShadow: '0px 1px 2px 0px rgba(0, 0, 0, 0.12)' },
  salesCard: { borderRadius: 15, marginHorizontal: 30, marginVertical: 10, padding: 15 },
  half: { flex: 1 },
  salesCaption: { fontSize: 15 },
  salesValue: { fontSize: 24, fontWeight: '900' },
  statButton: { alignItems: 'center', marginTop: 15 },
  menuButton: { flex: 1, alignItems: 'center' },
  menuLabel: { fontSize: 17, color: cssColor(0xff6c6c6c) },
  openingCard: { flexDirection: 'row', marginHorizontal: 30, marginVertical: 10, padding: 20, borderRadius: 8 },
  openingName: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  openingHours: { color: '#FFFFFF', fontSize: 15, marginTop: 10 },
  openingRight: { flex: 1, alignItems: 'flex-end' },
  openingState: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  inset: { marginHorizontal: 30 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  sectionTitle: { fontSize: 20, fontWeight: 'bold' },
  link: { color: ThemeColor.accent, fontSize: 16, textAlign: 'right' },
  countRow: { flexDirection: 'row', marginVertical: 12, gap: 20 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  countText: { color: '#FF4D4D', fontSize: 16 },
  orderCard: { borderRadius: 5, padding: 18 },
  orderNoLabel: { fontSize: 16, color: cssColor(0xff6c6c6c), marginLeft: 10, marginRight: 6 },
  orderNo: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  orderRow: { flexDirection: 'row', marginTop: 10 },
  orderCaption: { flex: 2, fontSize: 16, fontWeight: '500' },
  orderValue: { flex: 3, fontSize: 16, fontWeight: '500', color: green },
  newsFeed: { height: 240, marginVertical: 10 },
  newsList: { paddingHorizontal: 20, paddingTop: 12 },
  newsCard: { marginHorizontal: 10 },
  newsPicture: { height: 125, width: '100%', borderRadius: 5, backgroundColor: cssColor(0xffeeeeee) },
  newsTitle: { fontSize: 17, fontWeight: '500', marginVertical: 5 },
  newsDate: { color: lightGrey, marginLeft: 4, fontSize: 13 },
  noNews: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noNewsText: { color: cssColor(0xff6c6c6c) },
});

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { getNotificationBadge } from '../../../Velk/Api/api_controller';
import { getNotificationDetails, getNotificationList } from '../../../Velk/Api/notification_api';
import { print } from '../../../Velk/Base/log';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import { ORDER_MESSAGE, SYSTEM_MESSAGE } from '../../../Velk/model/notification_info';
import type { NotificationInfo } from '../../../Velk/model/notification_info';
import { Nav } from '../../../Velk/Navigation/navigation';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';
import { OrderDetailsBinding, OrderDetailsPage } from '../home/order_details';
import { MessageDetailsBinding, MessageDetailsPage, messageDate } from './message_details';

/** What the listing needs from the tab shell around it. */
export interface MessageShell {
  /** The message tab's dot follows the unread count. */
  changeUnreadCount(count: number): void;
}

/**
 * The numbers are more than labels: FilterBar multiplies the filter by half the bar's width to
 * place the underline, so 0 must stay the left tab and 1 the right one.
 */
export type MessageFilter = 0 | 1;

/** The controller of the message tab: the list of messages. */
export class MessageListingController extends VelkController {
  /** 0 all messages, 1 unread only. */
  filter: MessageFilter = 0;
  /** Every page fetched so far, in server order. */
  messages: readonly NotificationInfo[] = [];
  /**
   * The last page held in messages. It is left out of makeObservable because no view reads it;
   * onLoadMore asks for page + 1.
   */
  page = 1;
  /**
   * While true, onLoadMore returns at once and Footer shows the closing text; onRefresh clears it.
   */
  noMoreData = false;
  /**
   * Drives the refresh spinner and also holds back onLoadMore, so a next page cannot be appended
   * to a list that is about to be replaced.
   */
  refreshing = false;
  /**
   * Keeps a second onLoadMore from starting while one is waiting, which would ask for the same
   * page twice and append it twice.
   */
  loadingMore = false;

  /**
   * messages is observable.ref, so MobX notices a new array but not a change inside the old one.
   * Each update therefore has to assign a fresh array, as onLoadMore and markRead do; a push into
   * the existing array would leave the screen as it was.
   */
  constructor(private readonly shell: MessageShell) {
    super();
    makeObservable(this, {
      filter: observable,
      messages: observable.ref,
      noMoreData: observable,
      refreshing: observable,
      loadingMore: observable,
      list: computed,
      setFilter: action,
    });
  }

  /**
   * Derived from filter and messages, so marking a message read while the unread filter is on
   * removes its row at once. With three messages of which one is unread, filter 0 gives three rows
   * and filter 1 gives one.
   */
  get list(): readonly NotificationInfo[] {
    return this.filter === 0 ? this.messages : this.messages.filter((message) => message.isUnread);
  }

  /**
   * The first fetch is started without being awaited, so the page can draw while the request runs.
   */
  override onInit(): void {
    void super.onInit();
    void this.firstPage();
  }

  /**
   * Needs no page reset, since page starts at 1. It shows the general loading state rather than
   * the refresh spinner, and an empty or undefined answer leaves the starting empty array in
   * place.
   */
  private async firstPage(): Promise<void> {
    this.loading = true;
    const result = await this.whileOpen(getNotificationList(1, this.requester));
    print(`_data: ${result?.pagination?.perPage ?? ''}`);
    runInAction(() => {
      if (result !== undefined && result.notification.length > 0) this.messages = result.notification;
      this.loading = false;
    });
  }

  /**
   * Filters what is already held and fetches nothing; changing the filter keeps the pages loaded
   * so far.
   */
  setFilter(filter: MessageFilter): void {
    if (filter !== this.filter) this.filter = filter;
  }

  /** Pull-down (the refresh button in browsers): page 1 again; an empty or failed answer keeps what is shown. */
  async onRefresh(): Promise<void> {
    // Both flags change before the request goes out: refreshing blocks new calls of onLoadMore
    // during the wait, and clearing noMoreData lets paging start again afterwards.
    runInAction(() => {
      this.refreshing = true;
      this.noMoreData = false;
    });
    // The answer replaces the whole list with page 1, so the counter has to follow. After pages 1
    // to 3 were loaded, page drops from 3 to 1 and the next onLoadMore asks for page 2.
    this.page = 1;
    const result = await this.whileOpen(getNotificationList(1, this.requester));
    // Code after an await no longer runs inside an action, hence the wrapper. It also batches the
    // two changes, so observers see the new list and the end of refreshing together.
    runInAction(() => {
      if (result !== undefined && result.notification.length > 0) this.messages = result.notification;
      this.refreshing = false;
    });
  }

  /** Pull-up (scrolling to the end): the next page; nothing more is fetched after an empty one until a refresh. */
  async onLoadMore(): Promise<void> {
    // The list may report its end more than once, so these flags are checked and loadingMore is
    // set before the first await, leaving no gap for a second call.
    if (this.noMoreData || this.loadingMore || this.refreshing) return;
    runInAction(() => (this.loadingMore = true));
    // Asks for the next page without moving the counter yet: with page at 2 this requests 3, and
    // page becomes 3 only once messages have arrived.
    const result = await this.whileOpen(getNotificationList(this.page + 1, this.requester));
    runInAction(() => {
      this.loadingMore = false;
      if (result !== undefined && result.notification.length > 0) {
        this.page += 1;
        // A new array, because only replacing the reference notifies observers. Appending at the
        // end keeps the server's order.
        this.messages = [...this.messages, ...result.notification];
      } else {
        this.noMoreData = true;
      }
    });
  }

  /** Opens what a message leads to: its details, or the order of an order message. */
  readonly push = async (message: NotificationInfo): Promise<void> => {
    // The row is marked read only after the wait for the details page is over, so under the unread
    // filter it does not vanish from the list before that.
    if (message.type === SYSTEM_MESSAGE) {
      await this.whileOpen(Nav.to(MessageDetailsPage, new MessageDetailsBinding(message)));
      this.markRead(message);
    } else if (message.type === ORDER_MESSAGE) {
      this.loading = true;
      await this.whileOpen(getNotificationDetails(message.id ?? '', this.requester));
      this.loading = false;
      // Both values come from the tapped message, not from the answer just awaited. A missing
      // order id becomes -1. The status is compared in lower case, so 'Completed' counts as
      // completed, while a missing status gives false.
      const orderId = message.sourceable?.id ?? -1;
      const completed = message.sourceable?.status?.toLowerCase() === 'completed';
      await this.whileOpen(
        Nav.to(OrderDetailsPage, new OrderDetailsBinding(completed, orderId), { fullscreenDialog: true }),
      );
      // Done before the list is fetched again: if that fetch brings nothing, the old list stays on
      // screen and must already show this message as read.
      this.markRead(message);
      this.loading = true;
      // The fetch below replaces the list with page 1, so the counter goes back with it, as in
      // onRefresh.
      this.page = 1;
      const result = await this.whileOpen(getNotificationList(1, this.requester));
      runInAction(() => {
        if (result !== undefined && result.notification.length > 0) this.messages = result.notification;
        this.loading = false;
      });
    } else {
      // A message of another type opens nothing, so nothing was read and the count check below is
      // skipped.
      return;
    }
    // Reached by both kinds of message, after the local mark, so the tab's dot takes the server's
    // count.
    await this.checkReadCount();
  };

  /**
   * An arrow property keeps its this and stays the same function for the controller's life, which
   * lets the memoized rows skip needless renders. The promise is not awaited because a tap has
   * nobody to wait for it.
   */
  readonly onTapRow = (message: NotificationInfo): void => {
    print(`-----list => ${message.id ?? ''}`);
    void this.push(message);
  };

  /** The message tab's dot from the server's unread count. */
  async checkReadCount(): Promise<void> {
    const badge = await this.whileOpen(getNotificationBadge(this.requester));
    // Without an answer the dot keeps its last state instead of falling to zero.
    if (badge !== undefined) this.shell.changeUnreadCount(badge.unreadNotificationCount);
  }

  /** Read on this device at once; the server's reading comes back with the next fetch. */
  private markRead(message: NotificationInfo): void {
    // The list may have been fetched again since the tap, leaving a different object for the same
    // message, so the id is compared as well as the object. The check for undefined matters:
    // without it, one message lacking an id would mark all others lacking one. Unmatched messages
    // keep their identity, so their rows need not render again.
    runInAction(() => {
      this.messages = this.messages.map((m) =>
        m === message || (m.id !== undefined && m.id === message.id) ? m.markedRead() : m,
      );
    });
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

const pictures = {
  mail: require('../../../../assets/icons/mail.png') as ImageSourcePropType,
  empty: require('../../../../assets/icons/no_msg.png') as ImageSourcePropType,
};

const lightGrey = cssColor(0xff9e9e9e);
const unreadRed = '#F44336';

/**
 * Renders again only when message, index or onTap changes by identity. Callers therefore have to
 * pass a stable onTap; an inline function would render each row every time.
 */
const MessageRow = memo(function MessageRow({
  message,
  index,
  onTap,
}: {
  message: NotificationInfo;
  index: number;
  onTap: (message: NotificationInfo) => void;
}) {
  // The dot is laid out for read messages too and merely turns transparent, so the description
  // keeps its width when a message becomes read.
  const unread = message.isUnread;
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.row}
      onPress={() => onTap(message)}
      testID={`message-row-${index}`}
    >
      <Image source={pictures.mail} style={styles.mail} aria-hidden />
      <View style={styles.rowText}>
        <View style={styles.line}>
          <VText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {message.title ?? ''}
          </VText>
          <VText style={styles.date}>{messageDate(message.createdAt)}</VText>
        </View>
        <View style={styles.line}>
          <VText style={styles.description} numberOfLines={1} ellipsizeMode="tail">
            {message.description ?? ''}
          </VText>
          <View
            style={[styles.dot, { backgroundColor: unread ? unreadRed : 'transparent' }]}
            testID={unread ? `message-unread-${index}` : undefined}
          />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Draws the two filter tabs and slides the underline beneath the selected one.
 */
const FilterBar = observer(function FilterBar({ controller }: { controller: MessageListingController }) {
  // The width is unknown until the first layout; until then half is 0 and the underline has no
  // width.
  const [width, setWidth] = useState(0);
  // The ref keeps one animated value across renders, so each slide starts from where the underline
  // stands.
  const offset = useRef(new Animated.Value(0)).current;
  const half = width / 2;
  // Runs when the filter changes and when the bar is measured anew. In a bar 360 wide half is 180,
  // so filter 0 moves the underline to 0 and filter 1 to 180. Only the translation is animated;
  // the underline's width is set by the render.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: controller.filter * half,
      duration: 300,
      easing: Easing.inOut((t) => Easing.ease(t)),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [controller.filter, half, offset]);
  // Reads controller.filter during the render, which is what makes the observer redraw both tabs
  // after a switch.
  const tab = (filter: MessageFilter, label: string, testID: string) => {
    const selected = controller.filter === filter;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        style={styles.filter}
        onPress={() => controller.setFilter(filter)}
        testID={testID}
      >
        <VText style={[styles.filterText, { color: selected ? ThemeColor.accent : '#000000' }]}>{label}</VText>
      </Pressable>
    );
  };
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={styles.filterBar}>
      <View style={styles.filterRow} role="tablist">
        {tab(0, tr('Message_Subbar_All'), 'message-filter-all')}
        {tab(1, tr('Message_Subbar_Unread'), 'message-filter-unread')}
      </View>
      <Animated.View style={[styles.underline, { width: half, transform: [{ translateX: offset }] }]} />
    </View>
  );
});

/**
 * An observer of its own, so that loadingMore and noMoreData redraw the footer without rendering
 * the whole page. The spinner takes precedence over the closing text.
 */
const Footer = observer(function Footer({ controller }: { controller: MessageListingController }) {
  if (controller.loadingMore)
    return <ActivityIndicator style={styles.footer} color={ThemeColor.accent} aria-label={tr('GENERAL_LOADING')} />;
  if (controller.noMoreData) {
    return (
      <VText style={[styles.footer, styles.footerText]} testID="message-no-more">
        {tr('Message_No_More')}
      </VText>
    );
  }
  return null;
});

/**
 * Stands in for the list when the filtered list is empty, so it appears both when there are no
 * messages and when none is unread.
 */
function EmptyState() {
  return (
    <View style={styles.empty} testID="message-empty">
      <Image source={pictures.empty} style={styles.emptyPicture} aria-hidden resizeMode="contain" />
      <VText style={styles.emptyTitle}>{tr('Message_No_Message_Title')}</VText>
      <VText style={styles.emptyText}>{tr('Message_No_Message_Msg')}</VText>
    </View>
  );
}

const isWeb = Platform.OS === 'web';

/** The message tab: the list of messages; drawn inside the tab shell. */
export const MessageListingPage = observer(function MessageListingPage() {
  const controller = useController(MessageListingController);
  // Depends on the controller alone, so the list gets the same function on each render and the
  // rows' memo stays effective.
  const renderItem = useCallback(
    ({ item, index }: { item: NotificationInfo; index: number }) => (
      <MessageRow message={item} index={index} onTap={controller.onTapRow} />
    ),
    [controller],
  );
  // Reading the computed list here subscribes the page to both the filter and the messages.
  const list = controller.list;
  // Keys use the message id and fall back to the position, such as index-3, when there is none.
  // The end threshold of 0.5 asks for the next page once the end is within half a visible list
  // length.
  const body = (
    <View style={styles.page}>
      <FilterBar controller={controller} />
      {list.length === 0 ? (
        <EmptyState />
      ) : (
        <>
          {isWeb ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr('Home_Refresh')}
              disabled={controller.refreshing}
              testID="message-refresh"
              style={styles.refresh}
              onPress={() => void controller.onRefresh()}
            >
              {controller.refreshing ? (
                <ActivityIndicator color={ThemeColor.accent} aria-label={tr('GENERAL_LOADING')} />
              ) : (
                <Icon name="refresh" size={26} color={ThemeColor.bodyGrey} />
              )}
            </Pressable>
          ) : null}
          <FlatList
            testID="message-list"
            data={list}
            renderItem={renderItem}
            keyExtractor={(item, index) => item.id ?? `index-${index}`}
            ListFooterComponent={<Footer controller={controller} />}
            onEndReached={() => void controller.onLoadMore()}
            onEndReachedThreshold={0.5}
            // Browsers have no pull gesture: they get the refresh button instead.
            refreshControl={
              isWeb ? undefined : (
                <RefreshControl
                  refreshing={controller.refreshing}
                  onRefresh={() => void controller.onRefresh()}
                  colors={[ThemeColor.accent]}
                  tintColor={ThemeColor.accent}
                />
              )
            }
          />
        </>
      )}
    </View>
  );
  return <VelkWidget controller={controller} appBar={customAppBar(tr('Message_Appbar_Title'))} body={body} />;
});

/**
 * Rows are white with a bottom margin of 1, so the grey page background shows through as the
 * dividing line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(0xfff5f5f5) },
  filterBar: { backgroundColor: '#FFFFFF' },
  filterRow: { flexDirection: 'row', height: 48 },
  filter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  filterText: { fontSize: 20 },
  underline: { height: 2, backgroundColor: ThemeColor.accent },
  refresh: { alignSelf: 'flex-end', width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  row: {
    height: 90,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 1,
  },
  mail: { width: 40, height: 40, marginRight: 12 },
  rowText: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontWeight: '700', fontSize: 15, marginRight: 8 },
  date: { fontSize: 11, color: lightGrey },
  description: { flex: 1, fontSize: 13, marginTop: 6, marginRight: 8, color: ThemeColor.bodyGrey },
  dot: { width: 16, height: 16, borderRadius: 8, marginTop: 6 },
  footer: { marginVertical: 20 },
  footerText: { textAlign: 'center', color: ThemeColor.bodyGrey },
  empty: { flex: 1, alignSelf: 'center', width: '70%', alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 180, height: 150 },
  emptyTitle: { fontSize: 22, fontWeight: '700', marginTop: 18, textAlign: 'center' },
  emptyText: { marginTop: 8, textAlign: 'center', color: ThemeColor.bodyGrey },
});

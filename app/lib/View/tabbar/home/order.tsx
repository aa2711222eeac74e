/*
 * Shows the merchant's orders in four tabs, with paging, refresh and a details view. The
 * controller keeps one list, page number and end flag per tab; the observer components below read
 * that state and redraw when it changes. Requests go through one fetch helper, and each answer is
 * written to the tab it was asked for, even if another tab is selected by then. A tapped card
 * opens a details page or, on wide windows, a pane beside the list, and both paths reload the
 * first page of the tab afterwards.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';

import { getSalesOrder } from '../../../Velk/Api/order_api';
import type { OrderListType } from '../../../Velk/Api/order_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import type { IconName } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { useWindowLayout } from '../../../Velk/Helper/layout';
import { SizeConfig } from '../../../Velk/Helper/size_config';
import { showToast } from '../../../Velk/Helper/util';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import { OrderKindValue } from '../../../Velk/model/order_item';
import type { OrderItem } from '../../../Velk/model/order_item';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor } from '../../../Velk/Theme/theme_color';
import { OrderDetailsBinding, OrderDetailsController, OrderDetailsPage, OrderDetailsPane } from './order_details';

/**
 * The title is a label key, translated only when the strip is drawn. The type is sent to
 * getSalesOrder and also serves as the React key of the tab, so it must be unique.
 */
interface OrderTab {
  readonly title: LabelKey;
  readonly type: OrderListType;
}

/**
 * A tab is known everywhere by its position here. The controller's per-tab arrays, tabIndexes and
 * completedTab all depend on this order and length, so a new or moved tab has to be carried
 * through to them.
 */
export const orderTabs: readonly OrderTab[] = [
  { title: 'Order_Pick_up', type: 'pick_up' },
  { title: 'Order_Dine_In', type: 'dine_in' },
  { title: 'Order_Delivery', type: 'delivery' },
  { title: 'Order_Completed', type: 'all' },
];

/** The tab that shows the orders in an end state. */
export const completedTab = 3;

const tabIndexes = [0, 1, 2, 3] as const;

/** The kind icon of an order card. */
export function orderKindIcon(queueSlotType: string | undefined): IconName {
  // An undefined or unknown slot type falls through to the delivery icon.
  switch (queueSlotType) {
    case OrderKindValue.dineIn:
      return 'restaurant';
    case OrderKindValue.pickUp:
      return 'shopping-bag';
    default:
      return 'delivery-dining';
  }
}

/** Appends a page to a list, leaving out orders already shown (new orders shift the pages while paging). */
function appendPage(list: readonly OrderItem[], page: readonly OrderItem[]): OrderItem[] {
  // Only the ids of the list are collected, and orders without an id are kept because they can't
  // be compared. With 1, 2, 3 shown and a page of 3, 4, the result is 1, 2, 3, 4.
  const shown = new Set(list.map((order) => order.id).filter((id) => id !== undefined));
  return [...list, ...page.filter((order) => order.id === undefined || !shown.has(order.id))];
}

export class OrderController extends VelkController {
  selectedTab = 0;
  /** The last page fetched, per tab. */
  readonly pageNumbers: number[] = [1, 1, 1, 1];
  /**
   * Replaced as a whole, never changed in place: it is observed by reference, so a push into an
   * inner list would redraw nothing.
   */
  orderLists: readonly (readonly OrderItem[])[] = [[], [], [], []];
  /** Per tab: a load-more brought nothing; cleared by a pull-down refresh of that tab. */
  noMoreData: readonly boolean[] = [false, false, false, false];
  refreshing = false;
  /** The tab whose next page is on its way, if any. */
  loadingMoreTab: number | undefined = undefined;
  /** On wide windows a tapped order opens beside the list instead of on a page of its own. */
  sideBySide = false;
  /** The order shown beside the list. */
  chosen: OrderDetailsController | undefined = undefined;

  constructor() {
    super();
    // Page numbers and sideBySide are left out because no component draws from them. The ref
    // entries track only the swap of the value, not changes inside the orders or the details
    // controller.
    makeObservable(this, {
      selectedTab: observable,
      orderLists: observable.ref,
      noMoreData: observable.ref,
      refreshing: observable,
      loadingMoreTab: observable,
      chosen: observable.ref,
      choose: action,
      selectTab: action,
      setList: action,
      setNoMoreData: action,
    });
  }

  override onInit(): void {
    void super.onInit();
    // Not awaited, so opening the page doesn't wait for the orders.
    void this.loadFirstPage(0);
  }

  /**
   * Reads two observables, so an observer using it redraws both on a tab switch and on a new list.
   * An index without a list gives an empty one.
   */
  get orders(): readonly OrderItem[] {
    return this.orderLists[this.selectedTab] ?? [];
  }

  setList(tab: number, orders: readonly OrderItem[]): void {
    // Builds a new outer array, which triggers the redraw, while the other tabs keep their very
    // same list objects.
    this.orderLists = this.orderLists.map((list, index) => (index === tab ? orders : list));
  }

  setNoMoreData(tab: number, value: boolean): void {
    this.noMoreData = this.noMoreData.map((flag, index) => (index === tab ? value : flag));
  }

  /**
   * The single way to the server for first pages, refreshes, reloads and load-more. Callers must
   * handle undefined as well as an empty page.
   */
  private fetch(tab: number, page: number): Promise<readonly OrderItem[] | undefined> {
    return this.whileOpen(getSalesOrder(orderTabs[tab]?.type ?? 'all', page, this.requester));
  }

  /** Page 1 of a tab under the loading overlay; an absent answer empties the tab. */
  private async loadFirstPage(tab: number): Promise<void> {
    this.pageNumbers[tab] = 1;
    this.loading = true;
    const orders = await this.fetch(tab, 1);
    // Code after an await is no longer inside an action, hence runInAction. Setting both values in
    // one batch keeps the empty notice from appearing between the end of loading and the arrival
    // of the list.
    runInAction(() => {
      this.setList(tab, orders ?? []);
      this.loading = false;
    });
  }

  /**
   * Fetches on every tap, also for a tab seen before. The tab's earlier list stays in place until
   * the answer comes.
   */
  selectTab(index: number): void {
    this.selectedTab = index;
    void this.loadFirstPage(index);
  }

  /** Pull-down refresh: page 1 again; only a non-empty answer replaces what is shown. */
  async onRefresh(): Promise<void> {
    // Kept in a constant because the user may switch tabs while the request runs; the answer still
    // belongs to this tab.
    const tab = this.selectedTab;
    runInAction(() => {
      this.refreshing = true;
      this.setNoMoreData(tab, false);
    });
    // Paging restarts with the refresh, so the next load-more asks for page 2.
    this.pageNumbers[tab] = 1;
    const orders = await this.fetch(tab, 1);
    runInAction(() => {
      if (orders !== undefined && orders.length > 0) this.setList(tab, orders);
      this.refreshing = false;
    });
  }

  /** Pull-up (or scrolling to the end): the next page of the selected tab, one request at a time. */
  async onLoadMore(): Promise<void> {
    const tab = this.selectedTab;
    // A load-more under way in one tab also holds back the others, since there is a single marker
    // for all tabs.
    if (this.noMoreData[tab] === true || this.loadingMoreTab !== undefined || this.refreshing) return;
    // Nothing to page through before the first page has shown.
    if ((this.orderLists[tab] ?? []).length === 0) return;
    // Set before the await, so that a second end-reached event during the request is turned away
    // by the check above.
    runInAction(() => (this.loadingMoreTab = tab));
    // Stored only once the page has brought orders. With page 2 shown, 3 is requested; if it comes
    // back empty, the number stays at 2.
    const next = (this.pageNumbers[tab] ?? 1) + 1;
    const orders = await this.fetch(tab, next);
    runInAction(() => {
      this.loadingMoreTab = undefined;
      if (orders !== undefined && orders.length > 0) {
        this.pageNumbers[tab] = next;
        // The list is read again here rather than before the await, so changes made during the
        // request are kept.
        this.setList(tab, appendPage(this.orderLists[tab] ?? [], orders));
      } else {
        // An empty page and an absent answer both end the paging of this tab; the footer then says
        // so.
        this.setNoMoreData(tab, true);
      }
    });
  }

  /** The cards' tap handler: one function for every card, so memoised cards stay as they are. */
  readonly openOrder = (order: OrderItem): void => void this.onOrderTap(order);

  async onOrderTap(order: OrderItem): Promise<void> {
    // Details are looked up by id, so an order without one can only be answered with a toast.
    if (order.id === undefined) {
      showToast(tr('Order_Something_Wrong'));
      return;
    }
    // Remembered before anything opens, because it decides both whether the details count as
    // completed and which tab is reloaded later.
    const tab = this.selectedTab;
    if (this.sideBySide) {
      this.choose(order.id, tab);
      return;
    }
    await this.whileOpen(
      Nav.to(OrderDetailsPage, new OrderDetailsBinding(tab === completedTab, order.id), { fullscreenDialog: true }),
    );
    // Runs only after the awaited navigation has settled, so changes made on the details page are
    // included in the answer.
    await this.reloadTab(tab);
  }

  /** Shows an order beside the list; its changes reload the tab it was chosen from. */
  choose(orderId: number, tab: number): void {
    // The details controller is created here and not put in the registry by this method, so this
    // class calls its onInit and onClose itself. The previous one is closed before its replacement
    // is made.
    this.chosen?.onClose();
    const details = new OrderDetailsController(tab === completedTab, orderId, () => void this.reloadTab(tab));
    this.chosen = details;
    void details.onInit();
  }

  /** Page 1 of a tab again, so that a status change made in the details shows at once. */
  private async reloadTab(tab: number): Promise<void> {
    // Pages loaded beyond the first are dropped by a successful reload, so counting starts over.
    this.pageNumbers[tab] = 1;
    const orders = await this.fetch(tab, 1);
    // An empty or absent answer leaves the shown list alone, unlike loadFirstPage, which would
    // clear it.
    if (orders !== undefined && orders.length > 0) runInAction(() => this.setList(tab, orders));
  }

  override onClose(): void {
    // The order shown beside the list ends with this page, as this controller owns it.
    this.chosen?.onClose();
    super.onClose();
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class OrderBinding implements Bindings {
  dependencies(): void {
    // Must run before OrderPage is drawn, which asks for the controller by its class.
    registry.put(OrderController, new OrderController());
  }
}

const yellow = cssColor(0xffffcb39);
const grey = cssColor(0xff6c6c6c);
const green = cssColor(0xff06b930);

const TabStrip = observer(function TabStrip({ controller }: { controller: OrderController }) {
  return (
    <View style={styles.tabStrip} role="tablist">
      {tabIndexes.map((index) => {
        // Read inside the observer, so a change of tab recolours the strip without the page
        // passing anything down.
        const selected = controller.selectedTab === index;
        const tab = orderTabs[index];
        if (tab === undefined) return null;
        return (
          <Pressable
            key={tab.type}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`order-tab-${index}`}
            style={styles.tab}
            onPress={() => controller.selectTab(index)}
          >
            <VText style={[styles.tabText, { color: selected ? yellow : grey }]} numberOfLines={1}>
              {tr(tab.title)}
            </VText>
            <View style={[styles.underline, { backgroundColor: selected ? yellow : 'rgba(0, 0, 0, 0.05)' }]} />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * A missing value leaves the right column blank, while the label and the row's place remain.
 */
function ValueRow({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={styles.valueRow}>
      <VText style={styles.rowLabel}>{label}</VText>
      <VText style={styles.rowValue}>{value ?? ''}</VText>
    </View>
  );
}

/** One order of a list; drawn again only when its order, position or choice changes. */
export const OrderCard = memo(function OrderCard({
  order,
  first,
  chosen = false,
  onTap,
}: {
  order: OrderItem;
  first: boolean;
  /** Shown beside the list (wide windows). */
  chosen?: boolean;
  /**
   * Has to be the same function from one draw to the next, otherwise memo sees a changed prop and
   * redraws the card.
   */
  onTap: (order: OrderItem) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={chosen ? { selected: true } : undefined}
      testID={`order-card-${order.id ?? order.uuid ?? ''}`}
      style={[styles.card, { marginTop: first ? 30 : 20 }, chosen ? styles.chosenCard : null]}
      onPress={() => onTap(order)}
    >
      <View style={styles.cardHeader}>
        <Icon name={orderKindIcon(order.queueSlotType)} size={36} color={yellow} testID="order-kind-icon" />
        <VText style={styles.numberLabel}>{tr('Order_Number')}</VText>
        <VText style={styles.number}>{order.referenceNo ?? ''}</VText>
      </View>
      <ValueRow label={tr('Order_Status')} value={order.szStatus} />
      <ValueRow label={tr('Order_Date_And_Time')} value={order.pickupOrDineinAt?.startAt} />
      <ValueRow label={tr('Order_Order_Date_And_Time')} value={order.orderAt} />
      <ValueRow label={tr('Order_Total_Payment')} value={order.price?.finalPriceWithCurrency} />
    </Pressable>
  );
});

/** Shown in place of the list of a tab without orders. */
export function emptyOrder() {
  return (
    <View style={styles.empty} testID="order-empty">
      <Icon name="receipt-long" size={150} color={cssColor(0xffe0e0e0)} />
      <VText style={styles.emptyTitle}>{tr('Order_Empty')}</VText>
      <VText style={styles.emptyText}>{tr('Order_Empty_Des')}</VText>
    </View>
  );
}

/**
 * An observer of its own, so the start and end of a load-more redraw the footer and not the whole
 * list.
 */
const ListFooter = observer(function ListFooter({ controller }: { controller: OrderController }) {
  const tab = controller.selectedTab;
  // The spinner belongs to the tab being loaded; after a switch, the other tab's footer doesn't
  // show it.
  if (controller.loadingMoreTab === tab) {
    return (
      <ActivityIndicator
        style={styles.footer}
        color={yellow}
        testID="order-loading-more"
        aria-label={tr('GENERAL_LOADING')}
      />
    );
  }
  // Without orders the empty notice already speaks for the tab, so the end note is held back.
  if (controller.noMoreData[tab] === true && controller.orders.length > 0) {
    return (
      <VText style={[styles.footer, styles.footerText]} testID="order-no-more">
        {tr('Order_No_More')}
      </VText>
    );
  }
  return null;
});

const isWeb = Platform.OS === 'web';

const OrderList = observer(function OrderList({ controller }: { controller: OrderController }) {
  const chosenId = controller.chosen?.orderId;
  // Recreated only when the controller or the chosen order changes. The explicit undefined check
  // matters: with nothing chosen, an order without an id would otherwise match and be marked.
  const renderItem = useCallback(
    ({ item, index }: { item: OrderItem; index: number }) => (
      <OrderCard
        order={item}
        first={index === 0}
        chosen={chosenId !== undefined && item.id === chosenId}
        onTap={controller.openOrder}
      />
    ),
    [controller, chosenId],
  );
  const orders = controller.orders;
  // The selected tab is the list's key, so switching tabs mounts a fresh list that starts at the
  // top. While loading, the empty notice is withheld, since the orders may still arrive.
  return (
    <FlatList
      key={controller.selectedTab}
      testID="order-list"
      data={orders}
      renderItem={renderItem}
      extraData={chosenId}
      keyExtractor={orderKey}
      contentContainerStyle={[styles.listContent, orders.length === 0 ? styles.grow : null]}
      ListEmptyComponent={controller.loading ? undefined : emptyOrder}
      ListFooterComponent={<ListFooter controller={controller} />}
      onEndReached={() => void controller.onLoadMore()}
      onEndReachedThreshold={0.5}
      // Browsers have no pull gesture: they get the refresh button instead.
      onRefresh={isWeb ? undefined : () => void controller.onRefresh()}
      refreshing={controller.refreshing}
      initialNumToRender={10}
      windowSize={11}
    />
  );
});

/**
 * The prefixes keep the two kinds of key apart. An order with id 7 gets id-7; one without an id at
 * position 3 with uuid ab gets at-3-ab, where the position keeps keys distinct even if the uuid is
 * missing too.
 */
function orderKey(order: OrderItem, index: number): string {
  return order.id !== undefined ? `id-${order.id}` : `at-${index}-${order.uuid ?? ''}`;
}

/** Browsers have no pull gesture: a refresh button at the end of the tab strip. */
const WebRefresh = observer(function WebRefresh({ controller }: { controller: OrderController }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('Home_Refresh')}
      accessibilityState={{ busy: controller.refreshing }}
      disabled={controller.refreshing}
      testID="order-refresh"
      style={styles.refresh}
      onPress={() => void controller.onRefresh()}
    >
      {controller.refreshing ? (
        <ActivityIndicator color={grey} aria-label={tr('GENERAL_LOADING')} />
      ) : (
        <Icon name="refresh" size={26} color={grey} />
      )}
    </Pressable>
  );
});

export const OrderPage = definePage(
  'OrderPage',
  observer(function OrderPage() {
    const controller = useController(OrderController);
    const { sideBySide } = useWindowLayout();
    // Copies the layout into the controller, because taps are handled there, outside any
    // component. It runs again whenever the window crosses between narrow and wide.
    useEffect(() => {
      controller.sideBySide = sideBySide;
    }, [controller, sideBySide]);
    // The same listing serves both layouts; only the style of its outer box differs.
    const listing = (
      <View style={sideBySide ? styles.listSide : styles.page}>
        <View style={styles.stripRow}>
          <TabStrip controller={controller} />
          {isWeb ? <WebRefresh controller={controller} /> : null}
        </View>
        <OrderList controller={controller} />
        <View style={{ height: SizeConfig.bottomSafeAreaHeight + 60 }} />
      </View>
    );
    // Stays set when the window becomes narrow, where only the listing is drawn, and shows again
    // once the window is wide.
    const chosen = controller.chosen;
    // The pane is keyed by order id, so choosing a different order mounts a new pane instead of
    // reusing the state of the last one.
    const body = sideBySide ? (
      <View style={styles.split}>
        {listing}
        <View style={styles.detailSide}>
          {chosen === undefined ? (
            <View style={styles.noChoice} testID="order-no-choice">
              <Icon name="receipt-long" size={96} color={cssColor(0xffe0e0e0)} />
              <VText style={styles.emptyText}>{tr('Order_Choose_Hint')}</VText>
            </View>
          ) : (
            <OrderDetailsPane key={chosen.orderId} controller={chosen} />
          )}
        </View>
      </View>
    ) : (
      listing
    );
    return (
      <VelkWidget
        controller={controller}
        appBar={customAppBar(tr('Order_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/**
 * A chosen card has padding 13 and a border of 2, together the 15 of a plain card, so its content
 * doesn't move when it is marked. The grow style lets the empty notice fill the height of the
 * list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  listSide: { width: '40%', minWidth: 380, maxWidth: 520 },
  detailSide: { flex: 1, borderLeftWidth: 1, borderLeftColor: 'rgba(0, 0, 0, 0.08)' },
  noChoice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12 },
  chosenCard: { borderWidth: 2, borderColor: yellow, padding: 13 },
  stripRow: { height: 69, flexDirection: 'row', alignItems: 'stretch' },
  tabStrip: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, justifyContent: 'flex-end' },
  tabText: { fontSize: 17, fontWeight: '500', textAlign: 'center', paddingBottom: 10 },
  underline: { height: 3 },
  refresh: { width: 48, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 20, paddingBottom: 20 },
  grow: { flexGrow: 1 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    padding: 15,
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.12)',
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  numberLabel: { fontSize: 16, color: grey, marginLeft: 10, marginRight: 6 },
  number: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  valueRow: { flexDirection: 'row', marginTop: 12 },
  rowLabel: { flex: 2, fontSize: 16, fontWeight: '500' },
  rowValue: { flex: 3, fontSize: 16, fontWeight: '500', color: green },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 20 },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', marginTop: 16 },
  emptyText: { fontSize: 15, marginTop: 8, textAlign: 'center' },
  footer: { marginVertical: 20 },
  footerText: { textAlign: 'center', color: grey, fontSize: 14 },
});

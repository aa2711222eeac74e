/*
 * Loads one sales order, shows it, moves it on to its next status and prints its kitchen ticket.
 * The page and the side pane wrap the same content component, and both work on an
 * `OrderDetailsController` that holds the loaded order as MobX state. An answer goes from `load`
 * through `setDetails` into the computed values, and the observer components redraw from those;
 * `nextStatus` decides whether there is an action button. A press sends the change to the server,
 * after which the controller either closes the page or reloads, depending on whether it was given
 * `onDone`. The binding must register the controller before the page looks it up, while the pane
 * receives its own as a prop.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getSalesOrderDetails, getSalesOrderScanComplete, getSalesOrderUpdate } from '../../../Velk/Api/order_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, line, ThemeButton } from '../../../Velk/Helper/reuseable_widget';
import { SizeConfig } from '../../../Velk/Helper/size_config';
import { showToast } from '../../../Velk/Helper/util';
import { tr, trArgs } from '../../../Velk/i18n/label_lookup';
import { nextStatusOf, OrderKindValue, statusProcessOf } from '../../../Velk/model/order_item';
import type { OrderItem, SalesMenuItems, SalesMenus, SalesOrder } from '../../../Velk/model/order_item';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { platform } from '../../../Velk/Platform';
import { cssColor } from '../../../Velk/Theme/theme_color';
import { kitchenTicketHtml } from './kitchen_ticket';

/** 1 dine-in, 2 pick-up, 3 delivery. */
export type OrderKind = 1 | 2 | 3;

/**
 * Lower-cases the text first, so "Dine_In" and "dine_in" both give 1. A missing or unknown type
 * gives undefined, and callers must cope with an order that has no kind.
 */
function kindOf(queueSlotType: string | undefined): OrderKind | undefined {
  switch (queueSlotType?.toLowerCase()) {
    case OrderKindValue.pickUp:
      return 2;
    case OrderKindValue.dineIn:
      return 1;
    case OrderKindValue.delivery:
      return 3;
    default:
      return undefined;
  }
}

/**
 * Keeps the state of one order and runs its actions. `completed` and `orderId` are fixed for its
 * lifetime, so another order needs another controller.
 */
export class OrderDetailsController extends VelkController {
  /**
   * Undefined until a load succeeds; the widgets then show empty texts instead of failing.
   */
  details: SalesOrder | undefined = undefined;
  dishes: readonly SalesMenus[] = [];
  /** A status change or completion is on its way: the action button is off. */
  acting = false;

  /**
   * `onDone` makes these the details beside the order list: nothing closes, the details show the
   * order's new state and `onDone` tells the list after each change.
   */
  constructor(
    readonly completed: boolean,
    readonly orderId: number,
    private readonly onDone?: () => void,
  ) {
    super();
    // With `observable.ref` only assigning a new value is noticed. Changing a field inside
    // `details` or pushing into `dishes` would redraw nothing, so go through `setDetails`.
    makeObservable(this, {
      details: observable.ref,
      dishes: observable.ref,
      acting: observable,
      order: computed,
      kind: computed,
      statusIndex: computed,
      nextStatus: computed,
      setDetails: action,
    });
  }

  override onInit(): void {
    void super.onInit();
    // Not awaited: the page is drawn at once with empty fields and fills in when the answer
    // arrives.
    void this.load();
  }

  /**
   * Undefined before the first load, and also when an answer came without a sale.
   */
  get order(): OrderItem | undefined {
    return this.details?.sale;
  }

  get kind(): OrderKind | undefined {
    return kindOf(this.order?.queueSlotType);
  }

  /** Position of the status in the kind's process; -1 for a new order, 0 without a kind. */
  get statusIndex(): number {
    // The 0 for a missing process never decides anything in `onAction`, which returns early in
    // that case.
    const process = statusProcessOf(this.order?.queueSlotType);
    return process === undefined ? 0 : process.indexOf(this.order?.status ?? '');
  }

  /** The status the action button moves the order to; undefined when no action is offered. */
  get nextStatus(): string | undefined {
    // The flag wins over the status: an order opened as completed gets no action even if its
    // status is still "preparing".
    if (this.completed || this.order === undefined) return undefined;
    return nextStatusOf(this.order.queueSlotType, this.order.status);
  }

  /**
   * Sets both fields in one action, so observers never see the dishes of one answer with the
   * details of another. Undefined empties the list.
   */
  setDetails(details: SalesOrder | undefined): void {
    this.details = details;
    this.dishes = [...(details?.sale?.saleMenus ?? [])];
  }

  /**
   * Used for the first load and again after an action. The request gives undefined when it fails,
   * and the state is then settled in the action below.
   */
  async load(): Promise<void> {
    this.loading = true;
    const details = await this.whileOpen(getSalesOrderDetails(this.orderId, this.requester));
    // Code after an await no longer belongs to an action, so it needs its own; new details and the
    // end of loading then reach the widgets together. If a first load fails, `details` stays
    // undefined and the list empty; if a reload fails, the earlier order stays.
    runInAction(() => {
      // A failed reload keeps what was shown.
      if (details !== undefined || this.details === undefined) this.setDetails(details);
      this.loading = false;
    });
  }

  /**
   * The action button: completion (after the merchant confirms) for the last step of a dine-in or
   * pick-up order, else the next status. Closes on success; on failure the error has been shown and
   * the page stays with the order's state as the server has it.
   */
  async onAction(): Promise<void> {
    // Order, next status and process are read once before any waiting, so the request sends what
    // the button showed when it was pressed.
    const order = this.order;
    const next = this.nextStatus;
    const process = statusProcessOf(order?.queueSlotType);
    // The check and the assignment below run without an await between them. A second tap therefore
    // finds `acting` already true and leaves, even if the button has not been redrawn yet.
    if (this.acting || order === undefined || next === undefined || process === undefined) return;
    runInAction(() => (this.acting = true));
    // True when the next status is the last of the process. In a process of four steps the third
    // has index 2, and 2 + 2 = 4. Kind 3 is left out, so a delivery takes its last step,
    // "packaging" to "picked-up", through the ordinary update.
    const completes = this.kind !== 3 && this.statusIndex + 2 === process.length;
    let done: boolean;
    if (completes) {
      const confirmed = await this.whileOpen(
        showConfirmationWithTitle('Confirmation', 'Are you sure to complete this order?', {
          cancelNeeded: true,
          touchOutsideToDismiss: false,
        }),
      );
      // Only an explicit yes goes on; undefined counts as a no.
      if (confirmed !== true) {
        // On its own page a no closes the details, so `acting` need not be reset. Beside the list
        // nothing closes, and without the reset the button would stay off.
        if (this.onDone === undefined) this.closeOwnPage();
        else runInAction(() => (this.acting = false));
        return;
      }
      // Loading is switched by hand around this request and not around the dialog, so that it does
      // not show while the merchant is still deciding.
      this.loading = true;
      // Any answer other than undefined counts as success. The answer itself is not used: the page
      // closes, or the state is loaded afresh.
      done = (await this.whileOpen(getSalesOrderScanComplete(order.uuid, this.requester))) !== undefined;
      this.loading = false;
    } else {
      // `showToast` is handed over so that the server's message, such as "Order updated.", can be
      // shown to the merchant.
      done = (await this.whileOpen(getSalesOrderUpdate(order.id, next, this.requester, showToast))) !== undefined;
    }
    // The page is finished after a success. The rest runs after a failure, or after a success
    // beside the list.
    if (done && this.onDone === undefined) {
      this.closeOwnPage();
      return;
    }
    // `acting` stays true during the reload. Released earlier, the button could send a step worked
    // out from the old status.
    await this.load();
    runInAction(() => (this.acting = false));
    // Comes after the reload, so the details are up to date by the time the list is told. After a
    // failure the list hears nothing.
    if (done) this.onDone?.();
  }

  /** The kitchen ticket through the system print dialog. */
  async printTicket(): Promise<void> {
    const details = this.details;
    // The button is disabled in this case too; the check also covers a direct call and tells the
    // compiler that there is a sale.
    if (details?.sale === undefined) return;
    await this.whileOpen(platform().printer.printHtml(kitchenTicketHtml(details)));
  }

  async copyPhone(): Promise<void> {
    // The number is copied as the server sent it, with its leading plus, and the toast follows
    // once the clipboard call is done.
    await this.whileOpen(platform().clipboard.setText(this.order?.user?.fullPhoneNo ?? ''));
    showToast(tr('Order_Details_Copy_To_Clipboard_Btn'));
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

/**
 * Carries the two values from the caller to the controller when the page is opened. It passes no
 * `onDone`, and that is what makes the controller close its page after a change.
 */
export class OrderDetailsBinding implements Bindings {
  constructor(
    private readonly completed: boolean,
    private readonly orderId: number,
  ) {}

  dependencies(): void {
    registry.put(OrderDetailsController, new OrderDetailsController(this.completed, this.orderId));
  }
}

const cream = cssColor(0xfffff9eb);
const yellow = cssColor(0xffffcb39);
const valueGrey = cssColor(0xff6e6e6e);
const red = cssColor(0xffff4d4d);
const green = cssColor(0xff06b930);

/** One summary row: label left, value right. */
export function orderSummary(label: string, value: string | undefined, color?: string) {
  // Called as a plain function, so each row carries its label as key; labels next to each other
  // must differ. A long label is cut to one line, while the value may wrap.
  return (
    <View style={styles.summaryRow} key={label}>
      <VText style={styles.summaryLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </VText>
      <VText style={[styles.summaryValue, { color: color ?? valueGrey }]}>{value ?? ''}</VText>
    </View>
  );
}

/** One dish of the payment card. */
export function myOrder(dish: SalesMenus, index: number) {
  // Handed straight to `map`, so the parameters must stay in the order dish, index. The columns
  // share the width as 1 : 6 : 2, which on 270 points gives 30, 180 and 60.
  return (
    <View style={styles.payRow} key={`dish-${index}`}>
      <VText style={[styles.small, { flex: 1 }]}>{`x${dish.quantity ?? 0}`}</VText>
      <VText style={[styles.small, { flex: 6 }]} numberOfLines={1} ellipsizeMode="tail">
        {dish.name ?? ''}
      </VText>
      <VText style={[styles.small, styles.right, { flex: 2 }]}>{dish.totalPriceWithCurrency ?? ''}</VText>
    </View>
  );
}

/**
 * The caller chooses the key, which only has to be unique within one group.
 */
function optionList(name: string | undefined, price: string | undefined, key: string) {
  return (
    <View style={styles.spread} key={key}>
      <VText style={styles.small}>{name ?? ''}</VText>
      <VText style={styles.small}>{price ?? ''}</VText>
    </View>
  );
}

/**
 * Repeats the dish's name, price and remark above each group. A group without options, like
 * "Spiciness" in the tests, shows just its name, and a dish without groups yields an empty list.
 */
function itemChoiceList(dish: SalesMenus, groups: readonly SalesMenuItems[]) {
  return groups.map((group, index) => (
    <View key={`group-${index}`} style={styles.group}>
      <View style={styles.spread}>
        <VText style={styles.dishName}>{dish.name ?? ''}</VText>
        <VText style={styles.small}>{dish.priceWithCurrency ?? ''}</VText>
      </View>
      <VText style={styles.small}>{dish.instruction ?? ''}</VText>
      <VText style={styles.groupName}>{group.name ?? ''}</VText>
      {(group.saleMenuItemOptions ?? []).map((option, n) =>
        optionList(option.name, option.priceWithCurrency, `option-${n}`),
      )}
    </View>
  ));
}

/** One dish, expanded by a tap to show its choice groups. */
function DishCard({ dish, index }: { dish: SalesMenus; index: number }) {
  // Lives in the card and not in the controller. A reload of the same order keeps a card open,
  // because its key, made of order id and position, stays the same; another order starts with all
  // cards closed.
  const [expanded, setExpanded] = useState(false);
  // Quantity 2 gives "x 2 Nasi Lemak". The payment card writes "x2" without the space, and the
  // tests tell the two apart by that.
  const title = `x ${dish.quantity ?? 0} ${dish.name ?? ''}`;
  return (
    <View style={[styles.dish, { backgroundColor: expanded ? '#FFFFFF' : cream }]} testID={`dish-card-${index}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID={`dish-toggle-${index}`}
        onPress={() => setExpanded((value) => !value)}
        style={styles.dishHeader}
      >
        <View style={{ flex: 1 }}>
          <View style={styles.spread}>
            <VText style={styles.dishTitle} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </VText>
            <VText style={styles.small}>{dish.totalPriceWithCurrency ?? ''}</VText>
          </View>
          <VText style={styles.small}>{`${tr('Order_Details_Remark')}: ${dish.instruction ?? ''}`}</VText>
        </View>
        <Icon name={expanded ? 'expand-less' : 'expand-more'} size={24} color={valueGrey} />
      </Pressable>
      {expanded ? <View testID={`dish-choices-${index}`}>{itemChoiceList(dish, dish.saleMenuItems ?? [])}</View> : null}
    </View>
  );
}

/**
 * Prints the amounts as the server formatted them; nothing is added up here. The subtotal appears
 * only together with a voucher, since without one the total says enough. The delivery fee hangs on
 * the courier order id and not on the kind, so a delivery without that id shows no fee line.
 */
const PaymentCard = observer(function PaymentCard({ controller }: { controller: OrderDetailsController }) {
  const order = controller.order;
  const price = order?.price;
  return (
    <View style={[styles.card, styles.margin]} testID="payment-card">
      {(order?.saleMenus ?? []).map(myOrder)}
      {line({ vertical: 10 })}
      {order?.voucher !== undefined ? (
        <>
          <View style={styles.spread}>
            <VText style={styles.payText}>{tr('Order_Details_Sub_Total')}</VText>
            <VText style={styles.payText}>{price?.priceWithoutVoucherWithCurrency ?? ''}</VText>
          </View>
          <View style={styles.spread} testID="payment-voucher">
            <VText style={styles.payText}>{tr('Order_Details_Voucher')}</VText>
            <VText style={styles.payText}>{order.voucher.amountWithCurrency}</VText>
          </View>
        </>
      ) : null}
      {order?.delivery?.lalamoveOrderId !== undefined ? (
        <View style={styles.spread} testID="payment-delivery-fee">
          <VText style={styles.payText}>Delivery Fee</VText>
          <VText style={styles.payText}>{price?.shippingFeeWithCurrency ?? ''}</VText>
        </View>
      ) : null}
      <View style={styles.spread}>
        <VText style={[styles.payText, styles.bold]}>{tr('Order_Details_Total')}</VText>
        <VText style={[styles.payText, styles.bold]}>{price?.finalPriceWithCurrency ?? ''}</VText>
      </View>
    </View>
  );
});

const ActionArea = observer(function ActionArea({ controller }: { controller: OrderDetailsController }) {
  const next = controller.nextStatus;
  // Renders nothing at all when there is no next status, so no empty margin is left behind.
  if (next === undefined) return null;
  return (
    <View style={[styles.margin, { opacity: controller.acting ? 0.5 : 1 }]}>
      <ThemeButton
        text={next.toUpperCase()}
        testID="order-action"
        disabled={controller.acting}
        onTap={() => void controller.onAction()}
      />
    </View>
  );
});

const PrintButton = observer(function PrintButton({ controller }: { controller: OrderDetailsController }) {
  // Depends on the order and not on loading, so an order already on screen can still be printed
  // during a reload.
  const ready = controller.order !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('Order_Details_Print_Ticket')}
      accessibilityState={{ disabled: !ready }}
      disabled={!ready}
      testID="order-print"
      style={[styles.print, { opacity: ready ? 1 : 0.3 }]}
      onPress={() => void controller.printTicket()}
    >
      <Icon name="print" size={24} color="#000000" />
    </Pressable>
  );
});

/** The details themselves: on their own page, or beside the order list on wide windows. */
export const OrderDetailsContent = observer(function OrderDetailsContent({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const order = controller.order;
  // Follows the flag the controller was created with, not the status in the loaded order.
  const statusColor = controller.completed ? red : green;
  // A missing time becomes an empty text, and the summary then leaves the row out.
  const completedAt = order?.completedAt ?? '';
  // Each field falls back to an empty text, so the layout stands before the order arrives. The
  // bottom padding adds 40 to the safe area, for example 34 + 40 = 74, which keeps the action
  // button clear of the screen edge.
  const body = (
    <ScrollView testID="order-details" contentContainerStyle={{ paddingBottom: SizeConfig.bottomSafeAreaHeight + 40 }}>
      <View style={styles.band}>
        <VText style={styles.bandLabel}>{tr('Order_Details_Order_Number')}</VText>
        <VText style={styles.bandNumber} testID="order-details-number">
          {order?.referenceNo ?? ''}
        </VText>
      </View>
      <Pressable
        accessibilityRole="button"
        testID="order-customer"
        style={[styles.card, styles.margin, styles.spread]}
        onPress={() => void controller.copyPhone()}
      >
        <VText style={styles.customer}>{order?.user?.name ?? ''}</VText>
        <VText style={[styles.customer, { color: valueGrey }]}>{order?.user?.fullPhoneNo ?? ''}</VText>
      </Pressable>
      <VText style={[styles.heading, styles.margin]} role="heading" aria-level={2}>
        {tr('Order_Details_Summary')}
      </VText>
      <View style={[styles.card, styles.margin]} testID="order-summary">
        {orderSummary(
          tr('Order_Details_Status'),
          `${controller.details?.currentStatus ?? ''}, ${order?.queueSlotTypeText ?? ''}`,
          statusColor,
        )}
        {completedAt !== '' ? orderSummary(tr('Order_Details_Completed'), completedAt, statusColor) : null}
        {orderSummary(trArgs('Order_Details_Slot', order?.queueSlotTypeText ?? ''), order?.pickupOrDineinAt?.combine)}
        {orderSummary(tr('Order_Details_Order_Date_And_Time'), order?.orderAt)}
        {orderSummary(tr('Order_Details_Total_Payment'), order?.price?.finalPriceWithCurrency)}
      </View>
      {controller.dishes.map((dish, index) => (
        <DishCard key={`${controller.orderId}-${index}`} dish={dish} index={index} />
      ))}
      <PaymentCard controller={controller} />
      <ActionArea controller={controller} />
    </ScrollView>
  );
  return body;
});

export const OrderDetailsPage = definePage(
  'OrderDetailsPage',
  observer(function OrderDetailsPage() {
    // Looks up the controller that `OrderDetailsBinding` registered, so the page has to be opened
    // together with that binding.
    const controller = useController(OrderDetailsController);
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Order_Details_Appbar_Title'), {
          withBackBtn: true,
          action: <PrintButton controller={controller} />,
        })}
        body={<OrderDetailsContent controller={controller} />}
      />
    );
  }),
);

/**
 * The details beside the order list: a title bar with the print action, the details, and their
 * own loading veil (the page's overlay would cover the list too).
 */
export const OrderDetailsPane = observer(function OrderDetailsPane({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  // The veil comes after the content inside `paneBody`, so it covers the details but leaves the
  // title bar and its print button free. The controller is the caller's; one made without `onDone`
  // would try to close a page after a change.
  return (
    <View style={styles.pane} testID="order-details-pane">
      <View style={styles.paneBar}>
        <VText style={styles.paneTitle} role="heading" aria-level={2} numberOfLines={1}>
          {tr('Order_Details_Appbar_Title')}
        </VText>
        <PrintButton controller={controller} />
      </View>
      <View style={styles.paneBody}>
        <OrderDetailsContent controller={controller} />
        {controller.loading ? (
          <View style={styles.paneVeil} testID="order-details-loading">
            <ActivityIndicator size="large" color={yellow} aria-label={tr('GENERAL_LOADING')} />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `paneVeil` is pinned to all four sides of `paneBody`, its parent, and so fills exactly that
 * area. `print` takes the full height of its bar, which in the pane is 56.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
  paneBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.08)',
  },
  paneTitle: { flex: 1, fontSize: 18, fontWeight: '600' },
  paneBody: { flex: 1 },
  paneVeil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  print: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  band: { height: 81, backgroundColor: cream, alignItems: 'center', justifyContent: 'center' },
  bandLabel: { fontSize: 14, color: cssColor(0xff6c6c6c) },
  bandNumber: { fontSize: 22, fontWeight: 'bold', color: '#000000' },
  margin: { marginHorizontal: 20, marginTop: 15 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    padding: 15,
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.12)',
  },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  customer: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  heading: { fontSize: 20, fontWeight: 'bold' },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 3, gap: 8 },
  summaryLabel: { fontSize: 14, fontWeight: '500', flexShrink: 1 },
  summaryValue: { fontSize: 14, fontWeight: '400', flexShrink: 1, textAlign: 'right' },
  dish: { marginHorizontal: 20, marginTop: 15, borderRadius: 5, padding: 12 },
  dishHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dishTitle: { color: yellow, fontSize: 16, fontWeight: '500', flexShrink: 1 },
  dishName: { fontSize: 13 },
  group: { marginTop: 10 },
  groupName: { fontSize: 15, fontWeight: 'bold', marginTop: 6 },
  small: { fontSize: 13, color: valueGrey },
  right: { textAlign: 'right' },
  payRow: { flexDirection: 'row', marginVertical: 2 },
  payText: { fontSize: 15 },
  bold: { fontWeight: 'bold' },
});

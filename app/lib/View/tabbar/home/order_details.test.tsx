/*
 * Drives the order details page against a faked merchant API and platform, and checks what is
 * shown, which requests go out and whether the page closes. Each test sets the answer for
 * "/sale-order/show" before it opens the page, because the page loads its order as soon as its
 * controller starts. Where a change is tested, its route is set after opening and before the
 * button is pressed. Results are read from the rendered screen, the recorded API calls and the
 * navigation stack, where a lone "/HostPage" means the details have closed. The second group reads
 * the HTML handed to the printer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Nav } from '../../../Velk/Navigation/navigation';
import { failure, label, ok, press, settle, stackRouteNames } from '../../entry/entry_test_support';
import { startEachOnHostPage } from './home_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { OrderDetailsBinding, OrderDetailsPage } from './order_details';
import { detailsJson, orderJson } from './order_test_support';
import type { Kind } from './order_test_support';

/**
 * Filled through the callback below, so read it inside tests and helpers, not while the describe
 * blocks are being set up.
 */
let app: AppFixture;

startEachOnHostPage((fixture) => {
  app = fixture;
});

/**
 * Opens the page on `order` and waits until it has loaded. The id given to the binding comes from
 * the same order that the route answers with, so request and answer agree. `completed` is the flag
 * a caller passes in, independent of the order's own status.
 */
async function openDetails(order: ReturnType<typeof orderJson>, completed = false): Promise<void> {
  app.api.routes['/sale-order/show'] = ok(detailsJson(order));
  await act(async () => {
    // The navigation promise is not awaited; the empty await below only gives pending callbacks a
    // turn inside `act`, and `settle` does the rest.
    void Nav.to(OrderDetailsPage, new OrderDetailsBinding(completed, order.id), { fullscreenDialog: true });
    await Promise.resolve();
  });
  await settle();
}

/**
 * The pattern matches a text with at least one character, and `getByText` throws unless exactly
 * one matches, so this also proves that the button has a single label.
 */
const actionText = () => within(screen.getByTestId('order-action')).getByText(/./).props.children as string;

describe('the order details', () => {
  it('shows the order: number, customer, summary, dishes with their choices, and the total', async () => {
    await openDetails(orderJson(41, 'dine_in', 'preparing'));
    // The id is padded to six digits: 41 becomes VK000041.
    expect(screen.getByTestId('order-details-number').props.children).toBe('VK000041');
    expect(screen.getByText('Siti Aminah')).toBeTruthy();
    expect(screen.getByText('Preparing, Dine In')).toBeTruthy();
    expect(screen.getByText('x 2 Nasi Lemak')).toBeTruthy();
    expect(screen.getByText(`${label('Order_Details_Remark')}: No onions`)).toBeTruthy();
    // The choices are not rendered at all while a dish is collapsed, so their absence can be
    // tested by id.
    expect(screen.queryByTestId('dish-choices-0')).toBeNull();

    await press('dish-toggle-0');
    const choices = within(screen.getByTestId('dish-choices-0'));
    expect(choices.getByText('Add-on')).toBeTruthy();
    expect(choices.getByText('Fried egg')).toBeTruthy();
    expect(choices.getByText('Spiciness')).toBeTruthy();
    // The dish line repeats before every group.
    expect(choices.getAllByText('Nasi Lemak')).toHaveLength(2);

    // Scoped to the card because the total, RM 41.00, also stands in the summary above it.
    const payment = within(screen.getByTestId('payment-card'));
    expect(payment.getByText('x2')).toBeTruthy();
    expect(payment.getByText('RM 41.00')).toBeTruthy();
    // The test order carries null for voucher and delivery while the page compares with undefined,
    // so these two lines also cover the conversion in between.
    expect(payment.queryByTestId('payment-voucher')).toBeNull();
    expect(payment.queryByTestId('payment-delivery-fee')).toBeNull();
  });

  // The last two columns say whether the voucher line and the fee line are expected. The third row
  // has a delivery object but no courier order id, which must not bring up the fee.
  it.each([
    ['a voucher', { voucher: { code: 'SAVE5', amount_with_currency: 'RM 5.00' } }, true, false],
    ['a courier order id', { delivery: { lalamove_order_id: 'L-1' } }, false, true],
    ['a delivery without a courier order id', { delivery: { share_link: 'x' } }, false, false],
  ])('with %s: the voucher lines and the delivery fee as the order has them', async (_, changes, voucher, fee) => {
    // All three rows use a delivery order, so the kind alone cannot be what shows the fee.
    await openDetails(orderJson(41, 'delivery', 'preparing', changes));
    expect(screen.queryByTestId('payment-voucher') !== null).toBe(voucher);
    expect(screen.queryByTestId('payment-delivery-fee') !== null).toBe(fee);
  });

  it('copies the customer phone number', async () => {
    await openDetails(orderJson(41, 'dine_in', 'preparing'));
    await press('order-customer');
    expect(app.platform.clipboard).toBe('+60129876543');
    expect(screen.getByText(label('Order_Details_Copy_To_Clipboard_Btn'))).toBeTruthy();
  });

  // Each row is a kind, its present status and the status the button must send. The same
  // "preparing" leads to "ready-to-dinein" for dine-in but to "packaging" for the other two kinds.
  it.each<[Kind, string, string]>([
    ['dine_in', 'new', 'restaurant-received-order'],
    ['dine_in', 'restaurant-received-order', 'preparing'],
    ['dine_in', 'preparing', 'ready-to-dinein'],
    ['pick_up', 'preparing', 'packaging'],
    ['pick_up', 'packaging', 'ready-to-pickup'],
    ['delivery', 'preparing', 'packaging'],
    ['delivery', 'packaging', 'picked-up'],
  ])('moves a %s order in %s on to %s and closes', async (kind, status, next) => {
    await openDetails(orderJson(41, kind, status));
    app.api.routes['/sale-order/update'] = ok(detailsJson(orderJson(41, kind, next)), 'Order updated.');
    expect(actionText()).toBe(next.toUpperCase());
    await press('order-action');
    // Form fields arrive as strings, hence '41' and not 41; `_method` is part of what the update
    // call must send.
    expect(app.api.lastCall('/sale-order/update')?.fields).toEqual({ _method: 'PUT', id: '41', status: next });
    expect(screen.getByText('Order updated.')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  // The first three rows have no next status. The last one would offer "packaging" by its status,
  // so there only the `completed` flag takes the button away.
  it.each<[string, Kind, string, boolean]>([
    ['a completed dine-in order', 'dine_in', 'completed', false],
    ['a delivery that was picked up', 'delivery', 'picked-up', false],
    ['a canceled order', 'pick_up', 'canceled', false],
    ['an order opened as completed', 'pick_up', 'preparing', true],
  ])('offers no action for %s', async (_, kind, status, completed) => {
    await openDetails(orderJson(41, kind, status), completed);
    expect(screen.queryByTestId('order-action')).toBeNull();
  });

  // These are the steps whose successor is "completed". They go through the confirmation and
  // another endpoint, not through the update call of the table above.
  it.each<[Kind, string]>([
    ['dine_in', 'ready-to-dinein'],
    ['pick_up', 'ready-to-pickup'],
  ])('completes a %s order in %s only after the merchant confirms', async (kind, status) => {
    await openDetails(orderJson(41, kind, status));
    app.api.routes['/sale-order/scan-to-complete'] = ok(detailsJson(orderJson(41, kind, 'completed')));
    expect(actionText()).toBe('COMPLETED');
    await press('order-action');
    expect(screen.getByText('Are you sure to complete this order?')).toBeTruthy();
    await press('dialog-ok');
    // Completion names the order by its uuid, where a status update names it by id.
    expect(app.api.lastCall('/sale-order/scan-to-complete')?.fields).toEqual({ uuid: 'uuid-41' });
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  // Declining closes the details page as well as the dialog, which the stack check at the end pins
  // down.
  it('declining the completion sends nothing and closes', async () => {
    await openDetails(orderJson(41, 'dine_in', 'ready-to-dinein'));
    await press('order-action');
    await press('dialog-cancel');
    expect(app.api.lastCall('/sale-order/scan-to-complete')).toBeUndefined();
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  it('a refused change keeps the page, shows the error and the order as the server has it', async () => {
    await openDetails(orderJson(41, 'pick_up', 'preparing'));
    // Both routes change only after the page has opened with "preparing": the update is refused,
    // and the reload that follows finds "packaging".
    app.api.routes['/sale-order/update'] = failure(422, 'The order has moved on already.');
    // Meanwhile the order was packed elsewhere.
    app.api.routes['/sale-order/show'] = ok(detailsJson(orderJson(41, 'pick_up', 'packaging'), 'Packaging'));
    await press('order-action');
    expect(screen.getByText('The order has moved on already.')).toBeTruthy();
    await press('dialog-ok');
    expect(stackRouteNames()).toEqual(['/HostPage', '/OrderDetailsPage']);
    // One load on opening and one after the refusal. The new button label below can only come from
    // the second answer.
    expect(app.api.calls.filter((call) => call.path === '/sale-order/show')).toHaveLength(2);
    expect(actionText()).toBe('READY-TO-PICKUP');
    // The button must come back on once the reload is over, or the merchant could not try again.
    expect(screen.getByTestId('order-action').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a double tap sends one change, and the button is off while it runs', async () => {
    await openDetails(orderJson(41, 'delivery', 'preparing'));
    app.api.routes['/sale-order/update'] = { ...ok(detailsJson(orderJson(41, 'delivery', 'packaging'))), delayMs: 500 };
    const button = screen.getByTestId('order-action');
    // Both presses happen in one `act`, so the second can arrive before the button is redrawn as
    // disabled. The controller's own `acting` check then has to stop it.
    await act(async () => {
      void fireEvent.press(button);
      void fireEvent.press(button);
      await Promise.resolve();
    });
    await settle();
    expect(screen.getByTestId('order-action').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => {
      // 600 ms passes the 500 ms delay of the answer, so the update finishes here and the page may
      // close.
      await jest.advanceTimersByTimeAsync(600);
    });
    await settle();
    expect(app.api.calls.filter((call) => call.path === '/sale-order/update')).toHaveLength(1);
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  // With no order loaded there is no next status, so the action button is missing rather than
  // disabled.
  it('opened without an order id asks for "-1" and shows an empty page', async () => {
    app.api.routes['/sale-order/show'] = failure(404, 'No such order.');
    await act(async () => {
      void Nav.to(OrderDetailsPage, new OrderDetailsBinding(false, -1));
      await Promise.resolve();
    });
    await settle();
    expect(app.api.lastCall('/sale-order/show')?.fields).toEqual({ id: '-1' });
    expect(screen.getByText('No such order.')).toBeTruthy();
    expect(screen.queryByTestId('order-action')).toBeNull();
  });
});

describe('the kitchen ticket', () => {
  it('prints the order with every dish, its choices and remark, and the totals, all as text', async () => {
    // Voucher, courier id and a name with markup are combined so that one ticket contains each
    // optional line and also shows the escaping.
    const order = orderJson(41, 'delivery', 'preparing', {
      voucher: { code: 'SAVE5', amount_with_currency: 'RM 5.00' },
      delivery: { lalamove_order_id: 'L-1' },
      user: { id: 3, name: '<b>Siti</b> & co', full_phone_no: '+60129876543' },
    });
    await openDetails(order);
    await press('order-print');
    expect(app.platform.printed).toHaveLength(1);
    const html = app.platform.printed[0] ?? '';
    for (const text of [
      'VK000041',
      'Delivery',
      '2 x Nasi Lemak',
      'Add-on: Fried egg',
      'Spiciness',
      'Remark: No onions',
      'Sub Total',
      'Voucher',
      'Delivery Fee',
      'RM 41.00',
      '&lt;b&gt;Siti&lt;/b&gt; &amp; co',
      // 80 mm rolls, smaller type on 58 mm ones.
      'max-width: 76mm',
      '@media (max-width: 62mm)',
    ]) {
      expect(html).toContain(text);
    }
    // The escaped name above could be present next to a raw one; this rules out the raw one.
    expect(html).not.toContain('<b>Siti</b>');
  });

  it('offers no print before the order has loaded', async () => {
    app.api.routes['/sale-order/show'] = failure(404, 'No such order.');
    await act(async () => {
      void Nav.to(OrderDetailsPage, new OrderDetailsBinding(false, 5));
      await Promise.resolve();
    });
    await settle();
    // The error dialog of the failed load has to be closed first, so that the press below is aimed
    // at the page itself.
    await press('dialog-ok');
    await press('order-print');
    expect(app.platform.printed).toEqual([]);
  });
});

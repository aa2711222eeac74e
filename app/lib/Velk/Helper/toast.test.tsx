/*
 * Drives the toast queue through a rendered host on a fake clock, so the two-second display time
 * can be checked to the millisecond. Each test shows toasts through the small helpers, moves the
 * clock and looks at what is on screen. Both helpers work inside act, so React has applied the
 * change before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderHost } from './ui_test_support';
import { showConfirmation, showToast } from './util';
import { closeAllDialogs } from './dialog_host';

beforeEach(async () => {
  // The fake clock must be in place before the host renders, so that timers started from then on
  // obey it.
  jest.useFakeTimers();
  await renderHost();
});

afterEach(async () => {
  // Let any toast of the test run out so the next test starts with none.
  await act(async () => {
    closeAllDialogs();
    jest.runAllTimers();
    await Promise.resolve();
  });
  // Comes last, since the pending fake timers have to run before the real clock returns.
  jest.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

async function toast(message: string): Promise<void> {
  await act(async () => {
    showToast(message);
    await Promise.resolve();
  });
}

it('shows the message for two seconds', async () => {
  await toast('Order updated');
  expect(screen.getByText('Order updated')).toBeTruthy();
  await advance(1999);
  expect(screen.getByText('Order updated')).toBeTruthy();
  await advance(1);
  expect(screen.queryByText('Order updated')).toBeNull();
});

it('hides at once on OK', async () => {
  await toast('Saved');
  await advance(500);
  await fireEvent.press(screen.getByTestId('toast-ok'));
  expect(screen.queryByText('Saved')).toBeNull();
});

it('shows queued toasts one after the other, each for its own two seconds', async () => {
  await toast('first');
  // The first toast has used half its time when the second is queued, so they show from 0 to 2000
  // and from 2000 to 4000.
  await advance(1000);
  await toast('second');
  expect(screen.queryByText('second')).toBeNull();
  await advance(1000);
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  await advance(1999);
  expect(screen.getByText('second')).toBeTruthy();
  await advance(1);
  expect(screen.queryByTestId('toast')).toBeNull();
});

it('OK on the first toast brings the next at once with a fresh timer', async () => {
  await toast('first');
  await toast('second');
  // The first timer would have fired at 2000, only 500 ms after this press. The second toast must
  // instead last until 3500.
  await advance(1500);
  await fireEvent.press(screen.getByTestId('toast-ok'));
  expect(screen.getByText('second')).toBeTruthy();
  // The first toast's timer must not cut the second one short.
  await advance(1999);
  expect(screen.getByText('second')).toBeTruthy();
  await advance(1);
  expect(screen.queryByText('second')).toBeNull();
});

it('lies under an open dialog', async () => {
  await act(async () => {
    void showConfirmation('dialog');
    showToast('toast');
    await Promise.resolve();
  });
  const host = screen.getByTestId('toast').parent;
  const children = host?.children.filter((child) => typeof child !== 'string') ?? [];
  const order = children.map((child) => (typeof child === 'string' ? '' : String(child.props.testID)));
  // Later siblings are drawn over earlier ones. A missing dialog layer would give -1 and fail the
  // comparison.
  expect(order.indexOf('toast')).toBeLessThan(order.indexOf('dialog-layer'));
});

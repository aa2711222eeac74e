/*
 * Runs the operating hours page against canned server answers and checks what it shows, which
 * requests it sends and where navigation ends. The hooks set up a fresh app and a default answer
 * for each route the page uses. A test that needs another answer replaces it before openPage,
 * because the page reads the restaurant and the hours as soon as it opens. Checks then go through
 * rendered test ids, the recorded calls in app.api and the names on the navigation stack.
 */
import { act, screen, within } from '@testing-library/react-native';

import { AppSetting } from '../../../Velk/model/preload';
import { Nav, navigationRef } from '../../../Velk/Navigation/navigation';
import { globals } from '../../../Velk/State/globals';
import { advance, failure, label, ok, press, settle, stackRouteNames } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { startEachOnHostPage } from './home_test_support';
import { RestaurantOperationHourBinding, RestaurantOperationPage } from './restaurant_operation_hour';

let app: AppFixture;
startEachOnHostPage((started) => (app = started));

/**
 * Integer-like keys are enumerated in ascending order, so a loop over this object meets '0'
 * (Sunday) first although it is written last.
 */
const week = {
  '1': 'Monday',
  '2': 'Tuesday',
  '3': 'Wednesday',
  '4': 'Thursday',
  '5': 'Friday',
  '6': 'Saturday',
  '0': 'Sunday',
};

/**
 * Builds a row in the server's own shape. The short name is the first three letters, so
 * 'Wednesday' gives 'Wed', and a null name gives null for both names.
 */
function hour(day: number, name: string | null, start = '10:00 AM', end = '10:00 PM') {
  return {
    day,
    day_in_full: name,
    day_in_short: name?.slice(0, 3) ?? null,
    is_open: true,
    start_at: { '12_hours': start, '24_hours': '' },
    end_at: { '12_hours': end, '24_hours': '' },
  };
}

/**
 * The array of numbers fixes the order from Monday to Sunday, with day 0 at the end; iterating
 * over the week object would not keep it.
 */
const weekHours = [1, 2, 3, 4, 5, 6, 0].map((day) => hour(day, week[String(day) as keyof typeof week]));

// Registered after the hook that assigns app, so app is already set when the routes are filled in.
// The hours list holds the times that pick can find in the begin and end pickers.
beforeEach(() => {
  globals.appSetting = AppSetting.fromJson({
    url: {},
    week: { full: week, short: {} },
    hours: ['08:00 AM', '08:30 AM', '09:00 AM', '10:00 AM', '10:00 PM', '11:00 PM'],
  });
  app.api.routes['/user/restaurant/show'] = ok({ id: 1, name: 'Demo Kitchen', is_open: true });
  app.api.routes['/user/restaurant/operation-hours/show'] = ok(weekHours);
  app.api.routes['/user/restaurant/operation-hours/update'] = ok(weekHours, 'Operating hours saved.');
  app.api.routes['/user/restaurant/toggle-is-open'] = ok({ id: 1, name: 'Demo Kitchen', is_open: false });
});

/**
 * Opens the page without awaiting the navigation itself. One microtask passes inside act, then
 * settle lets the first reads finish, so callers can query the rows at once.
 */
async function openPage(): Promise<void> {
  await act(async () => {
    void Nav.to(RestaurantOperationPage, new RestaurantOperationHourBinding());
    await Promise.resolve();
  });
  await settle();
}

/** Picks an entry of the list picker that a drop-down opened. */
async function pick(dropDown: string, item: string): Promise<void> {
  await press(dropDown);
  // The position among the dialog's buttons is used as the number in the picker-item test id, so
  // the entries must come before other buttons in the dialog.
  const items = within(screen.getByTestId('picker-dialog')).getAllByRole('button');
  const index = items.findIndex((node) => within(node).queryByText(item) !== null);
  // findIndex gives -1 for a missing entry; stopping here gives a clearer failure than a press on
  // a test id that does not exist.
  expect(index).toBeGreaterThanOrEqual(0);
  await press(`picker-item-${index}`);
  await press('picker-button');
}

/**
 * Keeps the order of sending, so index 0 is the first save of a test and index 1 the second.
 */
function updates() {
  return app.api.calls.filter((call) => call.path === '/user/restaurant/operation-hours/update').map((c) => c.fields);
}

describe('the operating hours page', () => {
  it('lists the week; only the pill that differs from the state shown switches the restaurant', async () => {
    await openPage();
    expect(within(screen.getByTestId('hour-row-3')).getByText('10:00 AM - 10:00 PM')).toBeTruthy();
    // The restaurant starts open, so this tap asks for the state already shown and must send
    // nothing.
    await press('hours-open');
    expect(app.api.paths()).not.toContain('/user/restaurant/toggle-is-open');
    await press('hours-close');
    expect(app.api.paths().filter((path) => path === '/user/restaurant/toggle-is-open')).toHaveLength(1);
    expect(screen.getByTestId('hours-close').props.accessibilityState).toMatchObject({ selected: true });
    // The toggle answer said is_open false, so the page now holds closed and a second tap on the
    // same pill leaves the count at 1.
    await press('hours-close');
    expect(app.api.paths().filter((path) => path === '/user/restaurant/toggle-is-open')).toHaveLength(1);
  });

  it('a refused switch shows the reason and then the state the server holds', async () => {
    app.api.routes['/user/restaurant/show'] = ok({ id: 1, name: 'Demo Kitchen', is_open: false });
    app.api.routes['/user/restaurant/toggle-is-open'] = failure(100409, 'Please complete your profile.');
    await openPage();
    await press('hours-open');
    expect(screen.getByText('Please complete your profile.')).toBeTruthy();
    await press('dialog-ok');
    expect(screen.getByTestId('hours-close').props.accessibilityState).toMatchObject({ selected: true });
  });

  it("Wednesday's dialog sends the day's own number with its times, or the newly picked ones", async () => {
    await openPage();
    await press('hour-row-3');
    expect(screen.getByTestId('slot-dialog-day').props.children).toBe('Wednesday');
    await press('slot-dialog-save');
    // Form fields travel as text, so day 3 arrives as '3'. The untouched dialog sends back the
    // times the row was opened with.
    expect(updates()[0]).toEqual({
      _method: 'PUT',
      'day[0]': '3',
      'start_at[0]': '10:00 AM',
      'end_at[0]': '10:00 PM',
      'toggle[0]': '',
    });
    expect(screen.queryByTestId('slot-dialog')).toBeNull();

    await press('hour-row-3');
    await pick('slot-dialog-begin', '08:30 AM');
    await pick('slot-dialog-end', '11:00 PM');
    await press('slot-dialog-save');
    expect(updates()[1]).toMatchObject({ 'day[0]': '3', 'start_at[0]': '08:30 AM', 'end_at[0]': '11:00 PM' });
    // Each close reloads the hours.
    expect(app.api.paths().filter((path) => path.endsWith('operation-hours/show'))).toHaveLength(3);
  });

  it.each([
    ['a name in capitals without a number', { ...hour(3, 'WEDNESDAY'), day: null }, '3'],
    ['a name the week does not hold, with its number', hour(5, 'Jumaat'), '5'],
  ])('edits %s as that day', async (_case, row, sent) => {
    app.api.routes['/user/restaurant/operation-hours/show'] = ok([row]);
    await openPage();
    // A row without a number gets its list index in the test id. The list has one row, so the null
    // case is found as hour-row-0 and the numbered case as hour-row-5.
    await press(`hour-row-${row.day ?? 0}`);
    await press('slot-dialog-save');
    expect(updates()[0]?.['day[0]']).toBe(sent);
  });

  // With neither a number nor a name from the week there is no day to send, so the dialog must
  // show its message and Save must make no request.
  it('refuses to save a day it cannot tell, instead of saving Monday', async () => {
    app.api.routes['/user/restaurant/operation-hours/show'] = ok([{ ...hour(3, 'Mittwoch'), day: null }]);
    await openPage();
    await press('hour-row-0');
    expect(screen.getByText(label('Restaurant_Opt_Hour_Dialog_Unknown_Day'))).toBeTruthy();
    await press('slot-dialog-save');
    expect(updates()).toEqual([]);
  });

  it('without hours offers the add card; its day picker sends Sunday as "0" and Monday when none is picked', async () => {
    app.api.routes['/user/restaurant/operation-hours/show'] = ok([]);
    await openPage();
    await press('hours-add');
    await pick('slot-dialog-day', 'Sunday');
    await pick('slot-dialog-begin', '09:00 AM');
    await pick('slot-dialog-end', '10:00 PM');
    await press('slot-dialog-save');
    expect(updates()[0]).toMatchObject({ 'day[0]': '0', 'start_at[0]': '09:00 AM', 'end_at[0]': '10:00 PM' });

    // The hours route still answers with an empty list after the first save, so the add card is
    // there again for a second dialog, this time with nothing picked.
    await press('hours-add');
    await press('slot-dialog-save');
    expect(updates()[1]).toMatchObject({ 'day[0]': '1', 'start_at[0]': '', 'end_at[0]': '' });
  });

  it("a refused save shows the server's reason, then the red line, and keeps the dialog open", async () => {
    app.api.routes['/user/restaurant/operation-hours/update'] = failure(
      100422,
      'The closing time (08:00 AM) must be after the opening time (10:00 PM).',
    );
    await openPage();
    await press('hour-row-3');
    await pick('slot-dialog-begin', '10:00 PM');
    await pick('slot-dialog-end', '08:00 AM');
    await press('slot-dialog-save');
    expect(screen.getByText(/must be after the opening time/)).toBeTruthy();
    // The page waits for the reason to be confirmed before the dialog learns that the save failed,
    // so the red line can be checked only after this press.
    await press('dialog-ok');
    expect(screen.getByText('invalid time, please choose again...')).toBeTruthy();
    expect(screen.getByTestId('slot-dialog')).toBeTruthy();
  });

  it.each([
    ['taken', ok(weekHours, 'Operating hours saved.')],
    ['refused', failure(100422, 'The closing time must be after the opening time.')],
  ])('a save %s after the merchant left the page completes on the server and shows nothing', async (_, answer) => {
    // The answer is held back for 3000 ms so that the page can be left while the save is still
    // under way.
    app.api.routes['/user/restaurant/operation-hours/update'] = { ...answer, delayMs: 3000 };
    await openPage();
    await press('hour-row-3');
    await press('slot-dialog-save');
    // A tap beside the dialog closes it (the hours are read again), then the system back leaves.
    await press('dialog-barrier');
    await act(async () => {
      navigationRef.goBack();
      await Promise.resolve();
    });
    await settle();
    expect(stackRouteNames()).toEqual(['/HostPage']);
    // Counted after leaving but before the delayed answer arrives; the same count later proves
    // that the answer started no further request.
    const shown = app.api.calls.length;
    // Moves 4000 ms on in steps of 200, which passes the 3000 ms delay.
    await advance(4000, 200);
    const save = app.api.lastCall('/user/restaurant/operation-hours/update');
    expect(save?.signal?.aborted).not.toBe(true);
    expect(save?.answered).toBe(true);
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
    expect(screen.queryByText(/must be after the opening time/)).toBeNull();
    expect(app.log.filter((line) => line.startsWith('error code'))).toEqual([]);
    // No reload of the hours of a page that is gone.
    expect(app.api.calls.length).toBe(shown);
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  it('a code ending in 140012 shows the error, then puts the restaurant profile in place of the page', async () => {
    app.api.routes['/user/restaurant/show'] = failure(1140012, 'Complete your restaurant profile.');
    await openPage();
    expect(screen.getByText('Complete your restaurant profile.')).toBeTruthy();
    await press('dialog-ok');
    await settle();
    // The hours page is missing from the stack, so going back from the profile leads to the host
    // page and not to a page that would fail again.
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantProfilePage']);
  });
});

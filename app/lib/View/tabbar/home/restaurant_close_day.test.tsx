/*
 * Exercises the closing-day page, its calendar and the delete page opened from it against faked
 * schedule routes. Each test starts from the same week, with Tuesday closed, and one closing
 * period in March 2024, with the clock fixed to the first of that month. The helpers open the
 * page, flip a weekday and collect the fields sent to a route. Since the faked answers do not
 * depend on what was sent, the tests check the outgoing fields separately from what the page
 * shows.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { runInAction } from 'mobx';

import malayLabels from '../../../../../server/src/seed/labels/ms.json';
import { Nav } from '../../../Velk/Navigation/navigation';
import { labelState } from '../../../Velk/State/locale';
import { failure, label, ok, press, settle, stackRouteNames } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { startEachOnHostPage } from './home_test_support';
import { RestaurantCloseHourBinding, RestaurantCloseHourPage } from './restaurant_close_day';

let app: AppFixture;
startEachOnHostPage((started) => (app = started));

const names = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Listed Monday first, but numbered 1 to 6 with 0 for Sunday, so position and day number differ.
 * Day 2 is closed, which makes row 1, Tuesday, start switched off.
 */
const hours = [1, 2, 3, 4, 5, 6, 0].map((day, i) => ({
  day,
  day_in_full: names[i],
  is_open: day !== 2,
  start_at: { '12_hours': '10:00 AM', '24_hours': '10:00' },
  end_at: { '12_hours': '10:00 PM', '24_hours': '22:00' },
}));
const march = { id: 7, start_date: '2024-03-05', end_date: '2024-03-07' };

beforeEach(() => {
  // Months count from 0, so 2 is March. The fixed date decides which month the calendar opens on
  // when nothing is preset.
  jest.setSystemTime(new Date(2024, 2, 1, 9, 0));
  app.api.routes['/user/restaurant/operation-hours/show'] = ok(hours);
  app.api.routes['/user/restaurant/operation-hours/update'] = ok(hours);
  app.api.routes['/user/restaurant/closing-period'] = ok({ clossing_periods: [march] });
  // Storing and updating answer with the same March period whatever was sent, so a new period
  // never appears in the list; look at `sent` instead.
  app.api.routes['/user/restaurant/closing-period/store'] = ok({ clossing_periods: [march] });
  app.api.routes['/user/restaurant/closing-period/update'] = ok({ clossing_periods: [march] });
  app.api.routes['/user/restaurant/closing-period/destroy'] = ok({ clossing_periods: [] });
});

async function openPage(): Promise<void> {
  await act(async () => {
    // The promise is left alone because it stays pending until the page is left.
    void Nav.to(RestaurantCloseHourPage, new RestaurantCloseHourBinding());
    await Promise.resolve();
  });
  await settle();
}

/**
 * `row` is the position on the page, not the day number: row 0 is Monday, day 1.
 */
async function flip(row: number, value: boolean): Promise<void> {
  await act(async () => {
    void fireEvent(screen.getByTestId(`closing-day-${row}`), 'valueChange', value);
    await Promise.resolve();
  });
  await settle();
}

/**
 * Field sets of the calls to one route, in the order they were made; an empty list proves that
 * nothing was sent.
 */
function sent(path: string) {
  return app.api.calls.filter((call) => call.path === `/user/restaurant/${path}`).map((call) => call.fields);
}

/**
 * Test ID of a day in the calendar. A day in another month needs the arrow pressed first to bring
 * that month up.
 */
const day = (date: string) => `closing-calendar-month.day_${date}`;

describe('the closing-day page', () => {
  it('switches Monday off with its day number and times; the rows read the fixed week names', async () => {
    await openPage();
    expect(screen.getByText('Saturday ')).toBeTruthy();
    expect(screen.getByTestId('closing-day-1').props.value).toBe(false);
    await flip(0, false);
    // The times go along unchanged although only the switch moved; `toggle[0]` is '0' for closed.
    expect(sent('operation-hours/update')).toEqual([
      { _method: 'PUT', 'day[0]': '1', 'start_at[0]': '10:00 AM', 'end_at[0]': '10:00 PM', 'toggle[0]': '0' },
    ]);
    // The show route still reports Monday as open, so the switch can be off only because the page
    // applied the accepted change itself, without reading again.
    expect(screen.getByTestId('closing-day-0').props.value).toBe(false);
  });

  it('a refused switch stays where the server has it and says why', async () => {
    app.api.routes['/user/restaurant/operation-hours/update'] = failure(100422, 'Please choose a day of the week.');
    await openPage();
    await flip(0, false);
    expect(screen.getByText('Please choose a day of the week.')).toBeTruthy();
    await press('dialog-ok');
    // After the refusal the page reads the hours again, and there Monday is still open.
    expect(screen.getByTestId('closing-day-0').props.value).toBe(true);
  });

  it('adds one day, or a range across the new year, picked on the calendar', async () => {
    await openPage();
    await press('closing-add');
    // One tapped day gives a list of one date, which is sent as both start and end.
    await press(day('2024-03-05'));
    await press('closing-calendar-confirm');
    await press('closing-add');
    // Nine steps lead from March to December. The calendar starts at March again because adding
    // passes no preset.
    for (let month = 0; month < 9; month++) await press('closing-calendar-month.header.rightArrow');
    await press(day('2024-12-28'));
    // The tapped start must survive the change of month, and of year, for the range to be
    // complete.
    await press('closing-calendar-month.header.rightArrow');
    await press(day('2025-01-02'));
    await press('closing-calendar-confirm');
    expect(sent('closing-period/store')).toEqual([
      { start_date: '2024-03-05', end_date: '2024-03-05' },
      { start_date: '2024-12-28', end_date: '2025-01-02' },
    ]);
  });

  it('the calendar names months and weekdays in the language of the app, English where a set lacks them', async () => {
    const speak = (languageCode: string, labels: Record<string, string>) =>
      act(() =>
        runInAction(() => {
          // The labels and the locale change inside one action, so observers never render the new
          // language with the old labels.
          labelState.merge({ [languageCode]: labels });
          labelState.setLocale({ languageCode });
        }),
      );
    const calendar = async () => {
      await press('closing-add');
      // The page's own headings have the header role too; the year singles out the title of the
      // calendar.
      const title = screen.getByRole('header', { name: /2024/ }).props.children as string;
      // The pattern catches any three-character text on screen, so only the last seven are kept as
      // the weekday row.
      const weekdays = screen.getAllByText(/^\S{3}$/).map((node) => node.props.children as string);
      const friday = screen.getByTestId(day('2024-03-01')).props.accessibilityLabel as string;
      // Closing it makes the next call open a new calendar, which then picks up the language set
      // in between.
      await press('closing-calendar-cancel');
      return { title, weekdays: weekdays.slice(-7), friday: friday.trim() };
    };

    await openPage();
    await speak('ms', malayLabels.label);
    expect(await calendar()).toEqual({
      title: 'Mac 2024',
      weekdays: ['Ahd', 'Isn', 'Sel', 'Rab', 'Kha', 'Jum', 'Sab'],
      friday: 'Jumaat 1 Mac 2024',
    });
    await speak('en', {});
    expect(await calendar()).toEqual({
      title: 'March 2024',
      weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      friday: 'Friday 1 March 2024',
    });
    // A set without the lists, or with a list of the wrong length, keeps the English names.
    await speak('xx', { Closing_Calendar_Month_Names: 'Un,Deux' });
    expect((await calendar()).title).toBe('March 2024');
  });

  // Covers both ways to end without a date: the first calendar is cancelled after a tap, the
  // second confirmed without one. `savePeriod` returns before sending in either case.
  it('cancelling or confirming no day sends nothing', async () => {
    await openPage();
    await press('closing-add');
    await press(day('2024-03-09'));
    await press('closing-calendar-cancel');
    await press('closing-add');
    await press('closing-calendar-confirm');
    expect(sent('closing-period/store')).toEqual([]);
  });

  it('shows a period with slashes and changes it from a calendar preset to its days', async () => {
    await openPage();
    // The default normalizer trims and collapses blanks, which would hide the double blank after
    // the dash and the one at the end.
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(
      screen.getByText(`${label('Restaurant_Closed_Day_Setting_Closed_At')} 2024/03/05 -  2024/03/07 `, exact),
    ).toBeTruthy();
    await press('closing-period-0');
    const marked = (date: string) => screen.getByTestId(day(date)).props.accessibilityLabel as string;
    expect(marked('2024-03-05')).toContain(label('Closing_Calendar_Selected_First'));
    expect(marked('2024-03-06')).toContain(label('Closing_Calendar_Selected'));
    expect(marked('2024-03-07')).toContain(label('Closing_Calendar_Selected_Last'));
    expect(marked('2024-03-08')).not.toMatch(/selected/);
    // The first tap starts a new range in place of 5 to 7 March, and the second ends it.
    await press(day('2024-03-10'));
    await press(day('2024-03-12'));
    await press('closing-calendar-confirm');
    expect(sent('closing-period/update')).toEqual([
      { closing_period_id: '7', start_date: '2024-03-10', end_date: '2024-03-12' },
    ]);
  });

  it("a refused period shows the server's reason and keeps the list", async () => {
    app.api.routes['/user/restaurant/closing-period/store'] = failure(
      100422,
      'The closing period overlaps the one from 2024-03-05 to 2024-03-07.',
    );
    await openPage();
    await press('closing-add');
    await press(day('2024-03-06'));
    await press('closing-calendar-confirm');
    expect(screen.getByText(/overlaps the one from 2024-03-05/)).toBeTruthy();
    await press('dialog-ok');
    // The page reads the periods again after the refusal, and that route still returns the March
    // one.
    expect(screen.getByTestId('closing-period-0')).toBeTruthy();
  });

  it('the delete page asks first; back on the page the list is read again', async () => {
    await openPage();
    await press('closing-delete');
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantCloseHourPage', '/RestaurantDeletePage']);
    // The first round cancels the question and must send nothing; the second confirms it.
    await press('closing-delete-0');
    await press('dialog-cancel');
    expect(sent('closing-period/destroy')).toEqual([]);
    await press('closing-delete-0');
    await press('dialog-action');
    expect(sent('closing-period/destroy')).toEqual([{ closing_period_id: '7' }]);
    expect(screen.queryByTestId('closing-delete-0')).toBeNull();
    // Changed only now, so the period can vanish from the first page only if that page reads the
    // list again on return.
    app.api.routes['/user/restaurant/closing-period'] = ok({ clossing_periods: [] });
    await act(async () => {
      // Leaving the delete page settles the navigation that `onDeleteDay` awaits, and this starts
      // the new read.
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    expect(screen.queryByTestId('closing-period-0')).toBeNull();
  });

  // The period from the setup still exists, yet without hours the whole body is left out,
  // including the button to add one.
  it('a restaurant without hours sees an empty page', async () => {
    app.api.routes['/user/restaurant/operation-hours/show'] = ok([]);
    await openPage();
    expect(screen.queryByTestId('closing-add')).toBeNull();
    expect(screen.queryByTestId('closing-day-0')).toBeNull();
  });
});

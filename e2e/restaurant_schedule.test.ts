// Operating hours, closing days, queue slots and reviews in a real browser against the development
// server: Wednesday's hours changed, Mondays closed and opened again, a closing period added, changed
// and deleted through the calendar, a period the server refuses, a queue slot blocked and restored, a
// review liked and unliked. Each test runs with a mouse and as a touch phone, on one server.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  checkAccessibility,
  label,
  launchBrowser,
  logIn,
  overlayGone,
  phonePage,
  pointers,
  queryOne,
  root,
  screenshot,
  startServer,
} from './harness.ts';
import type { DevServer, Person, Pointer } from './harness.ts';

/**
 * Both variables are filled once and shared by every test below, so database changes made by one
 * test are still there for the next. That is why the tests either restore what they changed or use
 * different values for mouse and touch.
 */
let server: DevServer;
let browser: Browser;

void before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

void after(async () => {
  // The optional calls matter when the set-up fails halfway: if the server never started, the
  // browser is still undefined, and a plain call would throw a second error over the first.
  await browser?.close();
  await server?.stop();
});

/** Signs in and opens the restaurant hub from the home page. */
async function openHub(person: Person): Promise<void> {
  const { page } = person;
  await logIn(person, server.url);
  await person.press(page.getByText(label('Home_Restaurant'), { exact: true }));
  await page.getByTestId('hub-hours').waitFor();
}

/**
 * Gives a test its own browser context, already signed in and standing on the restaurant hub. The
 * sign-in happens inside the try, so the context is closed whether the sign-in, the test body or
 * neither fails.
 */
async function withPhone(pointer: Pointer, run: (person: Person, page: Page) => Promise<void>): Promise<void> {
  const { context, page, person } = await phonePage(browser, pointer);
  try {
    await openHub(person);
    await run(person, page);
  } finally {
    await context.close();
  }
}

/** Chooses an entry from the list picker that a drop-down opens. */
async function pick(person: Person, dropDown: string, item: string): Promise<void> {
  const { page } = person;
  await person.press(page.getByTestId(dropDown));
  const picker = page.getByTestId('picker-dialog');
  await person.press(picker.getByText(item, { exact: true }));
  // Pressing an entry only marks it; this button confirms the choice. Waiting for the picker to
  // leave the page keeps a second pick, such as the end time right after the start time, from
  // finding the old dialog under the same test id.
  await person.press(page.getByTestId('picker-button'));
  await picker.waitFor({ state: 'detached' });
}

/** The page's heading, once the page is the one on top. */
async function onPage(page: Page, titleKey: string): Promise<void> {
  // More than one heading can carry the name, so the last one in the document is taken. The wait
  // for the overlay follows because a press made while it is up would not reach the page.
  await page
    .getByRole('heading', { name: label(titleKey) })
    .last()
    .waitFor();
  await overlayGone(page);
}

/**
 * Built from the local date parts, since an ISO string would be in UTC and could fall on the
 * neighbouring day. Months count from 0, hence the + 1, and padding turns 5 March 2025 into
 * 2025-03-05.
 */
function ymd(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

const day = (date: string) => `closing-calendar-month.day_${date}`;

/**
 * The expected Malay texts come from the server's own seed file, so a reworded label needs no
 * change here.
 */
const malay = (
  JSON.parse(readFileSync(join(root, 'server', 'src', 'seed', 'labels', 'ms.json'), 'utf8')) as {
    label: Record<string, string>;
  }
).label;
const malayList = (key: string) => (malay[key] ?? '').split(',');

for (const pointer of pointers) {
  void describe(`the restaurant's week (${pointer})`, () => {
    void it("changes Wednesday's hours through the slot dialog", async () => {
      // The touch run meets the hours that the mouse run saved. With the same times in both, the
      // second run would pass even if saving did nothing.
      const [start, end] = pointer === 'mouse' ? ['08:30 AM', '09:00 PM'] : ['09:00 AM', '09:30 PM'];
      await withPhone(pointer, async (person, page) => {
        await person.press(page.getByTestId('hub-hours'));
        await onPage(page, 'Restaurant_Opt_Hour_Appbar_Title');
        await checkAccessibility(page, 'operating hours');
        await screenshot(page, `${pointer}-hours`);
        await person.press(page.getByTestId('hour-row-3'));
        await page.getByTestId('slot-dialog').waitFor();
        assert.equal(await page.getByTestId('slot-dialog-day').textContent(), 'Wednesday');
        await pick(person, 'slot-dialog-begin', start);
        await pick(person, 'slot-dialog-end', end);
        await checkAccessibility(page, 'operating hour dialog');
        await screenshot(page, `${pointer}-hours-dialog`);
        await person.press(page.getByTestId('slot-dialog-save'));
        await page.getByTestId('slot-dialog').waitFor({ state: 'detached' });
        await page.getByTestId('hour-row-3').getByText(`${start} - ${end}`).waitFor();
        // The screen shows twelve-hour times while the table holds twenty-four-hour ones: 09:00 PM
        // must be stored as 21:00. Reading the table proves that the change was saved and not just
        // drawn.
        assert.equal(
          queryOne(
            server.dbPath,
            "SELECT start_at || '-' || end_at FROM operation_hours WHERE day = 3 AND restaurant_id = 1",
          ),
          pointer === 'mouse' ? '08:30-21:00' : '09:00-21:30',
        );
        // The lit pill changes nothing.
        const before = queryOne(server.dbPath, 'SELECT is_open FROM restaurants WHERE id = 1');
        // Presses the pill for the state the restaurant is already in: a stored 1 means open, so
        // the open pill is pressed. The value read afterwards must equal the one read before.
        await person.press(page.getByTestId(before === '1' ? 'hours-open' : 'hours-close'));
        await overlayGone(page);
        assert.equal(queryOne(server.dbPath, 'SELECT is_open FROM restaurants WHERE id = 1'), before);
        await person.back();
        await page.getByTestId('hub-closing').waitFor();
      });
    });

    void it('closes Mondays and opens them again', async () => {
      await withPhone(pointer, async (person, page) => {
        await person.press(page.getByTestId('hub-closing'));
        await onPage(page, 'Restaurant_Closed_Day_Setting_Title');
        const monday = page.getByRole('switch', { name: 'Monday' });
        // The test needs Monday to be open at the start. It opens the day again at the end, so the
        // second pointer's run finds the same state.
        assert.equal(await monday.isChecked(), true);
        await checkAccessibility(page, 'closing days');
        await person.press(monday);
        await overlayGone(page);
        // The checked state is polled in the browser, because a single read could come before the
        // switch is redrawn. The function runs inside the page and cannot use variables of this
        // test.
        await page.waitForFunction(
          () => document.querySelector<HTMLInputElement>('[aria-label="Monday"][role="switch"]')?.checked === false,
        );
        assert.equal(
          queryOne(server.dbPath, 'SELECT is_open FROM operation_hours WHERE day = 1 AND restaurant_id = 1'),
          '0',
        );
        await screenshot(page, `${pointer}-closing-monday-off`);
        await person.press(monday);
        await overlayGone(page);
        assert.equal(await monday.isChecked(), true);
        assert.equal(
          queryOne(server.dbPath, 'SELECT is_open FROM operation_hours WHERE day = 1 AND restaurant_id = 1'),
          '1',
        );
      });
    });

    void it('adds, changes and deletes a closing period through the calendar; a refused one keeps the page', async () => {
      // A month of its own for each run, clear of the seeded period a month ahead.
      const now = new Date();
      const ahead = pointer === 'mouse' ? 2 : 3;
      // The Date constructor carries months past December into the next year: in November, index
      // 10, three months ahead gives 13, which is February. Only days 10 to 16 are used, and every
      // month has them.
      const at = (date: number) => ymd(new Date(now.getFullYear(), now.getMonth() + ahead, date));
      const shown = (date: number) => at(date).replaceAll('-', '/');
      await withPhone(pointer, async (person, page) => {
        await person.press(page.getByTestId('hub-closing'));
        await onPage(page, 'Restaurant_Closed_Day_Setting_Title');
        // Serves only a newly added period, whose calendar opens on the current month; one press
        // of the arrow moves it one month on. A change to an existing period must not call it, as
        // that calendar already opens on the period's month.
        const toMonth = async () => {
          await page.getByTestId('closing-calendar').waitFor();
          for (let i = 0; i < ahead; i++) {
            await person.press(page.getByTestId('closing-calendar-month.header.rightArrow'));
          }
        };
        // Finds a row by its accessible name, the two dates written with slashes. The pattern
        // accepts one or more spaces after the hyphen.
        const periodRow = (from: number, to: number) =>
          page.getByRole('button', { name: new RegExp(`${shown(from)} - +${shown(to)}`) });

        await person.press(page.getByTestId('closing-add'));
        await toMonth();
        await person.press(page.getByTestId(day(at(10))));
        await person.press(page.getByTestId(day(at(12))));
        await checkAccessibility(page, 'closing calendar');
        await screenshot(page, `${pointer}-closing-calendar`);
        await person.press(page.getByTestId('closing-calendar-confirm'));
        await periodRow(10, 12).waitFor();
        await overlayGone(page);

        // Changed: the calendar opens on the period's month with its days chosen.
        await person.press(periodRow(10, 12));
        // No arrow is pressed before this wait, so it succeeds only if the calendar came up on the
        // period's own month.
        await page.getByTestId(day(at(10))).waitFor();
        // With days 10 to 12 already chosen, this press begins a new range and the next one ends
        // it. The row for 15 to 16 awaited below shows that the old days were dropped.
        await person.press(page.getByTestId(day(at(15))));
        await person.press(page.getByTestId(day(at(16))));
        await person.press(page.getByTestId('closing-calendar-confirm'));
        await periodRow(15, 16).waitFor();
        await overlayGone(page);
        assert.equal(queryOne(server.dbPath, 'SELECT COUNT(*) FROM closing_periods WHERE start_date = ?', at(15)), '1');

        // Refused by the server: its reason shows, the page and its list stay.
        await person.press(page.getByTestId('closing-add'));
        await toMonth();
        // One press is enough for a period of a single day. Day 16 is the last day of the stored
        // period, so the refusal also shows that end days count as closed.
        await person.press(page.getByTestId(day(at(16))));
        await person.press(page.getByTestId('closing-calendar-confirm'));
        // The server's message writes its dates with hyphens, as stored, unlike the slashes in the
        // list.
        const refusal = page.getByText(`The closing period overlaps the one from ${at(15)} to ${at(16)}.`);
        await refusal.waitFor();
        await screenshot(page, `${pointer}-closing-refused`);
        await person.press(page.getByTestId('dialog-ok'));
        await refusal.waitFor({ state: 'detached' });
        await periodRow(15, 16).waitFor();
        await onPage(page, 'Restaurant_Closed_Day_Setting_Title');

        // Deleted on the delete page, after the question.
        await person.press(page.getByTestId('closing-delete'));
        await page.getByTestId('closing-delete-0').waitFor();
        await overlayGone(page);
        await checkAccessibility(page, 'closing period delete page');
        await screenshot(page, `${pointer}-closing-delete`);
        // The entry is chosen by its start date and not by its position, because the seeded period
        // may be in the list as well.
        const remove = page.getByRole('button', { name: new RegExp(`Delete ${shown(15)}`) });
        await person.press(remove);
        await person.press(page.getByTestId('dialog-action'));
        await remove.waitFor({ state: 'detached' });
        await overlayGone(page);
        await person.back();
        await page.getByTestId('closing-add').waitFor();
        await overlayGone(page);
        // Counting does not wait for anything, so the page must have settled first; otherwise a
        // list not yet drawn would also count 0.
        assert.equal(await periodRow(15, 16).count(), 0);
        assert.equal(queryOne(server.dbPath, 'SELECT COUNT(*) FROM closing_periods WHERE start_date = ?', at(15)), '0');
      });
    });

    void it('blocks a dine-in queue slot and restores it', async () => {
      await withPhone(pointer, async (person, page) => {
        await person.press(page.getByTestId('hub-queue'));
        await onPage(page, 'Queue_Slot_Appbar_Title');
        await person.press(page.getByRole('tab', { name: label('Queue_Slot_Dine_In') }));
        await overlayGone(page);
        await person.press(page.getByTestId('queue-day-0-toggle'));
        const count = page.getByTestId('queue-slot-0-0-count');
        // Kept as text, because it is typed back into the field at the end and compared with both
        // the screen and the database.
        const before = (await count.textContent()) ?? '';
        await checkAccessibility(page, 'queue slots');
        await screenshot(page, `${pointer}-queue`);
        const setAmount = async (amount: string) => {
          await person.press(page.getByTestId('queue-slot-0-0'));
          const field = page.getByTestId('queue-slot-amount');
          await person.press(field);
          // The keys below go to whatever element has the focus, so typing must not begin until
          // the field has it.
          await person.expectFocusIn(field);
          await page.keyboard.press('End');
          // Four deletions from the end empty a field of up to four characters: 10 is gone after
          // two, and the other two do nothing. A longer amount would leave its first digits in
          // front of the new one.
          for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
          await page.keyboard.type(amount);
          await page.keyboard.press('Enter');
          await page.getByTestId('queue-slot-dialog').waitFor({ state: 'detached' });
          await overlayGone(page);
        };
        await setAmount('0');
        assert.equal(await count.textContent(), '0');
        // Looks up the row behind the first slot on screen: the earliest day, then the earliest
        // start. The id is kept so that the check after the restoring step reads the same row.
        const slotId = queryOne(
          server.dbPath,
          'SELECT s.id FROM queue_slots s JOIN queue_days d ON d.id = s.queue_day_id ORDER BY d.date, s.start_at LIMIT 1',
        );
        assert.equal(queryOne(server.dbPath, 'SELECT dine_in FROM queue_slots WHERE id = ?', slotId), '0');
        await screenshot(page, `${pointer}-queue-blocked`);

        // A typing slip is caught before anything is sent.
        await person.press(page.getByTestId('queue-slot-0-0'));
        const field = page.getByTestId('queue-slot-amount');
        await person.typeInto(field, '-2');
        await person.press(page.getByTestId('queue-slot-save'));
        await page.getByTestId('queue-slot-error').waitFor();
        // Going back closes just the dialog, leaving the queue page for the next call of
        // setAmount.
        await person.back();
        await page.getByTestId('queue-slot-dialog').waitFor({ state: 'detached' });

        // Without this step the next pointer's run would start from 0, and setting the slot to 0
        // would prove nothing.
        await setAmount(before);
        assert.equal(await count.textContent(), before);
        assert.equal(queryOne(server.dbPath, 'SELECT dine_in FROM queue_slots WHERE id = ?', slotId), before);
      });
    });

    void it('in Malay the closing-days calendar names its month and weekdays in Malay', async () => {
      // The shared helper is not used here because it goes straight to the hub, while this test
      // must first change the language from the profile tab.
      const { context, page, person } = await phonePage(browser, pointer);
      try {
        await logIn(person, server.url);
        await person.press(page.getByTestId('tab-profile'));
        // The pager has come to rest with the menu in view.
        await page.waitForFunction(() => {
          // The menu counts as settled when its right edge is within a pixel of 18 px from the
          // window's edge, which is 372 in a window 390 px wide. A press while it still slides
          // could miss its target.
          const box = document.querySelector('[data-testid="menu-settings"]')?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.right - (window.innerWidth - 18)) < 1;
        });
        await person.press(page.getByTestId('menu-settings'));
        await person.press(page.getByTestId('setting-language'));
        await person.press(page.getByText('Bahasa Melayu', { exact: true }));
        await person.press(page.getByTestId('picker-button'));
        // The settings title in Malay shows that the new labels are in use; from here on, texts
        // are looked up in Malay.
        await page.getByText(malay.Setting_Appbar_Title ?? '', { exact: true }).waitFor();
        await person.back();
        await person.press(page.getByTestId('tab-home'));
        await person.press(page.getByText(malay.Home_Restaurant ?? '', { exact: true }));
        await person.press(page.getByTestId('hub-closing'));
        await overlayGone(page);
        await person.press(page.getByTestId('closing-add'));
        const calendar = page.getByTestId('closing-calendar');
        await calendar.waitFor();
        const now = new Date();
        const title = `${malayList('Closing_Calendar_Month_Names')[now.getMonth()]} ${now.getFullYear()}`;
        await calendar.getByRole('heading', { name: title }).waitFor();
        // The exact match keeps a short weekday name from being found inside a longer text.
        for (const weekday of malayList('Closing_Calendar_Day_Short_Names')) {
          await calendar.getByText(weekday, { exact: true }).waitFor();
        }
        // A day is read out with its Malay weekday and month.
        const first = new Date(now.getFullYear(), now.getMonth(), 1);
        // getDay gives 0 for Sunday, so the list of names has to start with Sunday; a month that
        // begins on a Monday takes entry 1.
        const readOut = `${malayList('Closing_Calendar_Day_Names')[first.getDay()]} 1 ${title}`;
        assert.match((await page.getByTestId(day(ymd(first))).getAttribute('aria-label')) ?? '', new RegExp(readOut));
        await screenshot(page, `${pointer}-closing-calendar-malay`);
        // Cancelling leaves no new closing period on the shared server.
        await person.press(page.getByTestId('closing-calendar-cancel'));
        await calendar.waitFor({ state: 'detached' });
      } finally {
        await context.close();
      }
    });

    void it('likes a review and takes the like back', async () => {
      await withPhone(pointer, async (person, page) => {
        await person.press(page.getByTestId('hub-reviews'));
        await onPage(page, 'Restaurant_Review_Appbar_Title');
        await person.press(page.getByTestId('review-filter-this-month'));
        await overlayGone(page);
        const card = page.getByTestId('review-0');
        await card.waitFor();
        // Reads the card once without waiting, so each call comes after the card or the overlay
        // has been waited for.
        const liked = async () => (await card.getByText('+ 1', { exact: true }).count()) === 1;
        // The review may start liked or not; the test checks that one press flips this state and a
        // second brings it back, which also leaves the data unchanged for the next run.
        const was = await liked();
        await checkAccessibility(page, 'reviews');
        await person.press(page.getByTestId('review-0-like'));
        await overlayGone(page);
        assert.equal(await liked(), !was);
        await screenshot(page, `${pointer}-reviews-${was ? 'unliked' : 'liked'}`);
        await person.press(page.getByTestId('review-0-like'));
        await overlayGone(page);
        assert.equal(await liked(), was);
      });
    });
  });
}

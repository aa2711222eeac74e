// The home dashboard in a real browser against the development server: its figures against the
// orders and earnings the server holds, the open/closed switch across a reload, the restaurant
// profile saved with a new cover picture, and the news list paged to its end with one item opened.
// Each test runs with a mouse and as a touch phone.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';

import {
  checkAccessibility,
  demo,
  label,
  launchBrowser,
  logIn,
  overlayGone,
  pageThroughToEnd,
  phonePage,
  pointers,
  queryOne,
  screenshot,
  scrollToEnd,
  startServer,
} from './harness.ts';
import type { DevServer, Person } from './harness.ts';

/**
 * Set once in the before hook and shared by every test of both pointer passes. What the mouse pass
 * writes to the database is still there when the touch pass runs.
 */
let server: DevServer;
let browser: Browser;
let work: string;

void before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  work = mkdtempSync(join(tmpdir(), 'velk-home-'));
});

// If the before hook throws part way, the later variables are still undefined, hence the optional
// calls and the check on the folder: the cleanup then still releases whatever did start.
void after(async () => {
  await browser?.close();
  await server?.stop();
  if (work !== undefined) rmSync(work, { recursive: true, force: true });
});

/**
 * Spliced into the SQL text as a ready list, since one bound parameter cannot stand for several
 * values. An order counts as open when its status is not in it.
 */
const ended = "('completed', 'picked-up', 'canceled', 'expired', 'rejected')";
/**
 * Malaysia keeps UTC+8 all year, so a fixed offset is enough.
 */
const malaysiaMs = 8 * 60 * 60 * 1000;

/** A Malaysian calendar day (0 today, -1 yesterday) or month as UTC instants, as the server stores times. */
function malaysiaRange(unit: 'day' | 'month', offset = 0): [string, string] {
  // Shifting the clock by eight hours lets the UTC getters read Malaysian calendar fields,
  // whatever zone the machine is in. At 17:00 UTC it is already 01:00 the next day there, so
  // "today" began at 16:00 UTC, one hour ago.
  const local = new Date(Date.now() + malaysiaMs);
  const [y, m, d] = [local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()];
  // Date.UTC carries values out of range: day 0 becomes the last day of the month before, and
  // month 12 the next January. Offsets therefore need no special case at the edges of a month or
  // year.
  const start = unit === 'day' ? Date.UTC(y, m, d + offset) : Date.UTC(y, m + offset, 1);
  const end = unit === 'day' ? Date.UTC(y, m, d + offset + 1) : Date.UTC(y, m + offset + 1, 1);
  // The end is the first instant after the range, so queries must compare with >= start and < end.
  // Adjoining ranges then share no order and leave none out.
  return [new Date(start - malaysiaMs).toISOString(), new Date(end - malaysiaMs).toISOString()];
}

/** "RM 1,234.50" as sen. */
function sen(text: string): number {
  // Strict on purpose: a missing thousands comma, a minus sign or a single decimal throws instead
  // of giving a wrong number. "RM 1,234.50" becomes 1234 * 100 + 50 = 123450, in whole numbers
  // with no rounding.
  const match = /^RM (\d{1,3}(?:,\d{3})*)\.(\d{2})$/.exec(text.trim());
  if (match === null) throw new Error(`not an amount: ${JSON.stringify(text)}`);
  return Number((match[1] ?? '').replaceAll(',', '')) * 100 + Number(match[2]);
}

/**
 * Each call starts its own process and reads the database as it is at that moment. The result is
 * always text: a count comes back as "3", and a query that finds no row gives "undefined" instead
 * of throwing.
 */
function db(sql: string, ...params: string[]): string {
  return queryOne(server.dbPath, sql, ...params);
}

function demoId(): string {
  return db('SELECT id FROM users WHERE email = ?', demo.email);
}

/**
 * The voucher can bring the subtotal down to zero but no further, and shipping is added after
 * that. A subtotal of 1000 with a voucher of 1500 and shipping of 500 counts as 500. With no
 * orders in the range the sum is 0, not null.
 */
function salesSen(range: [string, string]): number {
  return Number(
    db(
      `SELECT COALESCE(SUM(MAX(0, subtotal_sen - COALESCE(voucher_amount_sen, 0)) + shipping_fee_sen), 0)
       FROM sale_orders WHERE merchant_id = ? AND status IN ('completed', 'picked-up')
       AND completed_at >= ? AND completed_at < ?`,
      demoId(),
      ...range,
    ),
  );
}

async function text(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).innerText()).trim();
}

/** Reloads the browser tab: the app starts again and routes to the dashboard by the stored sign-in. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('home-today').waitFor({ timeout: 30_000 });
  await overlayGone(page);
}

/**
 * Must start from the dashboard, as the first press is on its restaurant entry. The save button
 * marks the form as drawn; the overlay must also go before the fields can be pressed.
 */
async function openProfile(person: Person): Promise<void> {
  const { page } = person;
  await person.press(page.getByTestId('home-restaurant'));
  await person.press(page.getByTestId('hub-profile'));
  await page.getByTestId('profile-save').waitFor();
  await overlayGone(page);
}

/** The average colour of a picture, as [r, g, b]. */
async function meanColour(picture: Buffer): Promise<number[]> {
  // Keeps the first three channels, so an alpha channel is ignored.
  const { channels } = await sharp(picture).stats();
  return channels.slice(0, 3).map((channel) => Math.round(channel.mean));
}

// The mouse tests are registered first and the touch tests after them, on the same server. Each
// test must therefore leave a state from which its counterpart can start.
for (const pointer of pointers) {
  void describe(`home (${pointer})`, () => {
    // The pointer in the file name keeps the second pass from overwriting the pictures of the
    // first.
    const shot = (page: Page, name: string) => screenshot(page, `${pointer}-home-${name}`);

    void it('shows the figures the orders and earnings on the server add up to', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await logIn(person, server.url);
      const merchant = demoId();
      const name = db('SELECT name FROM users WHERE id = ?', merchant);
      assert.equal(await text(page, 'home-hi'), `Hi, ${name}`);
      const earned = Number(
        db(
          'SELECT COALESCE(SUM(amount_sen), 0) FROM earnings WHERE user_id = ? AND earned_at >= ? AND earned_at < ?',
          merchant,
          ...malaysiaRange('month'),
        ),
      );
      assert.equal(sen(await text(page, 'home-month-earning')), earned);
      const today = salesSen(malaysiaRange('day'));
      const yesterday = salesSen(malaysiaRange('day', -1));
      // The seed serves orders on both days, so a figure read from the wrong day or kind shows.
      assert.ok(today > 0 && yesterday > 0 && today !== yesterday, `${today} ${yesterday}`);
      assert.equal(sen(await text(page, 'home-today')), today);
      assert.equal(sen(await text(page, 'home-yesterday')), yesterday);
      for (const [kind, testID] of [
        ['dine_in', 'home-count-dine-in'],
        ['pick_up', 'home-count-pick-up'],
        ['delivery', 'home-count-delivery'],
      ] as const) {
        // Stays text, because it is compared with the text drawn on the page and not with a
        // number.
        const open = db(
          `SELECT COUNT(*) FROM sale_orders WHERE merchant_id = ? AND queue_slot_type = ? AND status NOT IN ${ended}`,
          merchant,
          kind,
        );
        assert.equal(await text(page, testID), open, kind);
      }
      const restaurant = db('SELECT name FROM restaurants WHERE user_id = ?', merchant);
      assert.equal(await text(page, 'home-restaurant-name'), restaurant);
      // The latest orders are the newest open ones.
      const newest = db(
        `SELECT id FROM sale_orders WHERE merchant_id = ? AND status NOT IN ${ended}
         ORDER BY ordered_at DESC, id DESC LIMIT 1`,
        merchant,
      );
      // The prefix matches the order rows in page order, so the first match is the topmost row.
      // The query breaks ties on the time by id, so exactly one order is expected there.
      const first = page.locator('[data-testid^="home-order-"]').first();
      assert.equal(await first.getAttribute('data-testid'), `home-order-${newest}`);
      await shot(page, '01-dashboard');
      await checkAccessibility(page, 'the dashboard');

      // Scrolled down to the latest orders and the news feed.
      await scrollToEnd(person, 'home-scroll');
      await page.getByTestId('home-news').waitFor();
      await shot(page, '02-dashboard-end');
      await context.close();
    });

    void it('closes and opens the restaurant; the state is the server’s and survives a reload', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await logIn(person, server.url);
      // A function, not a value, so that each assertion reads the database again.
      const isOpen = () => db('SELECT is_open FROM restaurants WHERE user_id = ?', demoId());
      const toggle = page.getByTestId('home-open-switch');
      assert.equal(isOpen(), '1');
      assert.equal(await toggle.locator('input').isChecked(), true);

      await person.press(toggle);
      // The press returns before the change is through. The database is read only after the new
      // label shows and the overlay has gone.
      await page.getByText(label('Home_Operating_Close'), { exact: true }).waitFor();
      await overlayGone(page);
      assert.equal(isOpen(), '0');
      await shot(page, '03-closed');
      await checkAccessibility(page, 'the closed restaurant');
      await reload(page);
      assert.equal(await page.getByTestId('home-open-switch').locator('input').isChecked(), false);
      await page.getByText(label('Home_Operating_Close'), { exact: true }).waitFor();

      // Besides testing the way back, this leaves the restaurant open, which the touch pass
      // asserts at its start.
      await person.press(page.getByTestId('home-open-switch'));
      await page.getByText(label('Home_Operating_Open'), { exact: true }).waitFor();
      await overlayGone(page);
      assert.equal(isOpen(), '1');
      await reload(page);
      assert.equal(await page.getByTestId('home-open-switch').locator('input').isChecked(), true);
      await context.close();
    });

    void it('saves the restaurant profile with a new name and cover, both seen after a reload', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await logIn(person, server.url);
      await openProfile(person);
      await shot(page, '04-profile');
      await checkAccessibility(page, 'the restaurant profile');

      const suffix = pointer === 'mouse' ? ' Mouse' : ' Touch';
      // Read now rather than fixed, since the name grows with each pass: the touch pass finds the
      // name already ending in " Mouse" and adds " Touch" to that. Inside this test the constant
      // hides the imported before hook.
      const before = db('SELECT name FROM restaurants WHERE user_id = ?', demoId());
      const nameField = page.getByTestId('profile-name').locator('input');
      await person.typeInto(nameField, '');
      // The press may put the caret anywhere in the name; End moves it behind the last character
      // so that the suffix is appended.
      await page.keyboard.press('End');
      await page.keyboard.type(suffix);

      // A picture of a colour the seed never uses, from the browser's file picker.
      const colour = pointer === 'mouse' ? { r: 20, g: 90, b: 200 } : { r: 200, g: 40, b: 160 };
      // Each pointer uploads its own colour, so the cover left by the mouse pass cannot satisfy
      // the touch pass.
      const cover = join(work, `cover-${pointer}.png`);
      await sharp({ create: { width: 800, height: 400, channels: 3, background: colour } })
        .png()
        .toFile(cover);
      await person.press(page.getByTestId('profile-cover'));
      await page.getByTestId('image-picker-sheet').waitFor();
      // Started before the press and awaited after it: the event fires during the press, and a
      // wait begun later could miss it.
      const chooser = page.waitForEvent('filechooser');
      await person.press(page.getByTestId('image-picker-gallery'));
      await (await chooser).setFiles(cover);
      await page.getByTestId('profile-cover-new').waitFor();
      await shot(page, '05-profile-new-cover');

      await person.press(page.getByTestId('profile-save'));
      // The button leaving the page is the sign that saving has finished, so the name is queried
      // only after it.
      await page.getByTestId('profile-save').waitFor({ state: 'detached' });
      assert.equal(db('SELECT name FROM restaurants WHERE user_id = ?', demoId()), before + suffix);

      await reload(page);
      assert.equal(await text(page, 'home-restaurant-name'), before + suffix);
      await openProfile(person);
      const stored = page.getByTestId('profile-cover-stored');
      await stored.waitFor();
      const src = await stored.locator('img').getAttribute('src');
      assert.ok(src !== null && src !== '', 'the stored cover is drawn');
      // A picture that failed to load also counts as complete, but its natural width is 0, so both
      // conditions are needed.
      await page.waitForFunction(
        (element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
        await stored.locator('img').elementHandle(),
      );
      // Fetched by the test process, not the page, so the check is on the bytes the server hands
      // out.
      const served = Buffer.from(await (await fetch(src)).arrayBuffer());
      const [r, g, b] = await meanColour(served);
      for (const [got, want] of [
        [r, colour.r],
        [g, colour.g],
        [b, colour.b],
      ] as const) {
        // Each channel may differ by up to six levels, so a wanted 200 accepts 194 to 206.
        assert.ok(Math.abs((got ?? 0) - want) <= 6, `cover colour ${r},${g},${b} is the uploaded one`);
      }
      await shot(page, '06-profile-after-reload');
      await context.close();
    });

    void it('pages the news to its end and opens an item in the in-app browser', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await logIn(person, server.url);
      await scrollToEnd(person, 'home-scroll');
      await person.press(page.getByTestId('home-news-more'));
      await page.getByTestId('news-list').waitFor();
      await page.getByTestId('news-0').waitFor();
      await shot(page, '07-news');
      await checkAccessibility(page, 'the news list');

      const published = Number(
        db("SELECT COUNT(*) FROM blogs WHERE status = 'published' AND publish_at <= ?", new Date().toISOString()),
      );
      // Recording starts here, when the first page is already drawn, so the expected numbers begin
      // at 2.
      const asked = await pageThroughToEnd(person, 'news-list', 'news-no-more', /\/v2\/blog\?page=(\d+)$/);
      // Thirty a page: the pages after the first, and one more that comes back empty.
      const pages = Array.from({ length: Math.ceil(published / 30) }, (_, i) => i + 2);
      // With 65 published items, ceil(65 / 30) = 3 gives [2, 3, 4], where page 4 is the empty one.
      // With exactly 60 it is [2, 3]. A page asked for twice or out of order fails the comparison.
      assert.deepEqual(asked, pages, 'each page once, in order');
      // Rows are numbered from 0, so the last one is the count less one, and a row numbered with
      // the count itself would be one too many.
      await page.getByTestId(`news-${published - 1}`).waitFor();
      assert.equal(await page.getByTestId(`news-${published}`).count(), 0);
      await shot(page, '08-news-end');

      // The list runs newest first, so the first row in ascending order is the one drawn last; id
      // settles equal times.
      const title = db(
        "SELECT title FROM blogs WHERE status = 'published' AND publish_at <= ? ORDER BY publish_at ASC, id ASC LIMIT 1",
        new Date().toISOString(),
      );
      // The oldest, at the end of the list.
      await person.press(page.getByTestId(`news-${published - 1}`));
      // The item's page is drawn inside an iframe, which locators on the outer page do not look
      // into.
      const frame = page.frameLocator('iframe').first();
      await frame.getByRole('heading', { name: title }).waitFor();
      await shot(page, '09-news-item');
      await checkAccessibility(page, 'a news item');
      await person.back();
      // person.back() swallows navigation errors and does not wait for the app to redraw, so the
      // result is checked here: the item closes and the list is still at its end.
      await page.locator('iframe').waitFor({ state: 'detached' });
      await page.getByTestId('news-no-more').waitFor();

      // A second step back leaves the list for the dashboard, which shows that opening the item
      // left no extra history entry.
      await person.back();
      await page.getByTestId('home-today').waitFor();
      await context.close();
    });
  });
}

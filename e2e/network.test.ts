// The referral network and the statistics in a real browser against the development server: three
// generations expanded, a downline's profile with a year switched, the merchant's own statistics
// with the year and the view switched, a bar tapped for its month; and a merchant with no network
// and no sales yet. Each test runs with a mouse and as a touch phone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  checkAccessibility,
  demo,
  label,
  launchBrowser,
  logIn,
  overlayGone,
  phonePage,
  pointers,
  screenshot,
  startServer,
} from './harness.ts';
import type { DevServer, Person } from './harness.ts';

/**
 * Both pointer suites share this one server and browser. Each test opens its own context through
 * phonePage and closes it at the end, so a login does not carry over from one test to the next.
 */
let server: DevServer;
let browser: Browser;

/**
 * Describes the downline reply of the server, nested to any depth through downlines. The reply is
 * cast to this shape without a check. The tests build row test ids from id and look the grandchild
 * up on the page by name.
 */
interface Node {
  id: number;
  uuid: string;
  name: string;
  downlines: Node[];
}

void before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// When the before hook fails half way, browser or server is still undefined despite its type; the
// optional calls let whatever did start be shut down.
void after(async () => {
  await browser?.close();
  await server?.stop();
});

/** The merchant's tree as the server holds it, to know which rows have downlines. */
async function tree(email: string): Promise<Node[]> {
  // Signs in over HTTP, apart from the browser's own session. The demo password is used for
  // whichever e-mail is passed, so the account must share it.
  const login = await fetch(`${server.url}/v2/login`, {
    method: 'POST',
    body: new URLSearchParams({ email, password: demo.password }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const res = await fetch(`${server.url}/v2/downline`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: Node[] }).data;
}

/** Opens the year list and picks the year. */
async function chooseYear(person: Person, selector: string, year: string): Promise<void> {
  // The selector is the test id of the opener and also the prefix of its options: statistics-year
  // with 2024 presses statistics-year and then statistics-year-2024. The list must be closed on
  // entry, because the first press is what opens it.
  await person.press(person.page.getByTestId(selector));
  await person.press(person.page.getByTestId(`${selector}-${year}`));
  await overlayGone(person.page);
}

/** Brings the element into view as a person would: the wheel, or a finger dragging the page up. */
async function scrollTo(person: Person, target: Locator): Promise<void> {
  // Moves down only, about 300 pixels a step, so a target above the current view is never reached;
  // callers go through scrollToTop first when they need something higher up. After 12 steps it
  // returns without an error, and the caller's next action has to notice.
  for (let i = 0; i < 12; i++) {
    const box = await target.boundingBox();
    // The whole element must fit between 60 and 800. A box at y 700 with height 120 ends at 820,
    // so one more step brings it to about y 400 and the loop ends. A null box means the element is
    // not rendered or not visible yet, and the scrolling goes on.
    if (box !== null && box.y >= 60 && box.y + box.height <= 800) return;
    if (person.pointer === 'mouse') {
      // The wheel acts on whatever lies under the mouse, so the mouse is first placed over the
      // page content.
      await person.page.mouse.move(195, 500);
      await person.page.mouse.wheel(0, 300);
    } else {
      await person.swipe({ x: 195, y: 650 }, { x: 195, y: 350 });
    }
    // A wheel call returns before the scrolling is done; waiting for a frame gives the page a
    // chance to move before the box is measured again.
    await person.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}

/** Scrolls back to the top as a person would: the wheel, or a finger dragging the page down. */
async function scrollToTop(person: Person, scroller: string): Promise<void> {
  // Reads scrollTop from the element with this test id, so the id must belong to the element that
  // itself scrolls, not to a wrapper around it.
  const atTop = () => person.page.getByTestId(scroller).evaluate((element) => element.scrollTop === 0);
  // The position is checked before each step, so a page already at the top is left untouched. As
  // in scrollTo, running out of the 12 steps raises no error.
  for (let i = 0; i < 12 && !(await atTop()); i++) {
    if (person.pointer === 'mouse') {
      await person.page.mouse.move(195, 400);
      await person.page.mouse.wheel(0, -600);
    } else {
      await person.swipe({ x: 195, y: 250 }, { x: 195, y: 750 });
    }
    await person.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}

/** Taps the tallest bar of a chart and reads the month line above it. */
async function tapTallestBar(person: Person, chart: string): Promise<string> {
  const bars = person.page.locator(`[data-testid="${chart}"] [tabindex="0"]`);
  const count = await bars.count();
  assert.ok(count >= 1, `${chart} draws bars`);
  let tallest = bars.first();
  let height = 0;
  for (let i = 0; i < count; i++) {
    const box = await bars.nth(i).boundingBox();
    // The chart's own scroller is focusable too; bars are the narrow ones.
    if (box !== null && box.width < 30 && box.height > height) {
      height = box.height;
      tallest = bars.nth(i);
    }
  }
  await person.pressAt(tallest);
  const picked = person.page.getByTestId(`${chart}-picked`);
  // Polls until the line ends in an amount with two decimals, such as RM 1,234.50, so a line that
  // does not show a figure yet is not returned.
  await person.page.waitForFunction(
    (element) => element !== null && /RM [0-9,]+\.[0-9]{2}$/.test(element.textContent ?? ''),
    await picked.elementHandle(),
  );
  return picked.innerText();
}

for (const pointer of pointers) {
  void describe(`network and statistics (${pointer})`, () => {
    const shot = (page: Page, name: string) => screenshot(page, `${pointer}-network-${name}`);

    void it("expands three generations, opens a downline's profile and its years, and switches the statistics", async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await logIn(person, server.url);
      const first = await tree(demo.email);
      // Picking the branch from the server's data avoids fixed ids. This condition also guarantees
      // that the child and grandchild below exist, which is why their casts hold.
      const parent = first.find((node) => node.downlines.some((child) => child.downlines.length > 0));
      assert.ok(parent, 'a downline with two generations below it');
      const child = parent.downlines.find((node) => node.downlines.length > 0) as Node;
      const grandchild = child.downlines[0] as Node;

      await person.press(page.getByTestId('home-downlines'));
      await page.getByTestId('generation-1').waitFor();
      await overlayGone(page);
      await shot(page, '01-generations');
      await checkAccessibility(page, 'the downline generations');

      const row = (node: Node) => page.getByTestId(`downline-row-${node.id}`);
      // The order matters: the child's row is looked for only after its parent has been pressed,
      // and the grandchild's name only after the child.
      await scrollTo(person, row(parent));
      await person.press(row(parent));
      await scrollTo(person, row(child));
      await person.press(row(child));
      const grandchildName = page.getByText(grandchild.name, { exact: true });
      await grandchildName.waitFor();
      await scrollTo(person, grandchildName);
      await shot(page, '02-three-generations');
      await checkAccessibility(page, 'three generations expanded');

      // The deepest generation lies beyond the strip's right edge: swiped into view, then chosen.
      const boxes = page.locator('[data-testid^="generation-"]');
      const generations = await boxes.count();
      // Generations are numbered from 1, so the count doubles as the number of the last box: with
      // 6 boxes it is generation-6.
      assert.ok(generations >= 6, `${generations} generations`);
      // The strip's y is measured relative to the viewport and then used for the wheel or the
      // swipes, so the strip has to be on screen first.
      await scrollToTop(person, 'downlines-scroll');
      const strip = await page.getByTestId('generation-1').boundingBox();
      assert.ok(strip);
      if (pointer === 'mouse') {
        // A mouse scrolls a sideways strip with the wheel (shift or a tilting wheel), not by dragging.
        await page.mouse.move(200, strip.y + 50);
        await page.mouse.wheel(2000, 0);
      } else {
        await person.swipe({ x: 370, y: strip.y + 50 }, { x: 20, y: strip.y + 50 });
        await person.swipe({ x: 370, y: strip.y + 50 }, { x: 20, y: strip.y + 50 });
      }
      await page.waitForFunction((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return box !== undefined && box.right <= 390;
      }, `generation-${generations}`);
      const last = page.getByTestId(`generation-${generations}`);
      await person.press(last);
      await shot(page, '03-deepest-generation');

      // Back on generation 1, the rows are still expanded; the grandchild's profile.
      await person.press(page.getByTestId('generation-1'));
      await scrollTo(person, grandchildName);
      const link = page.getByTestId(`downline-profile-${grandchild.id}`);
      await person.press(link);
      await page.getByTestId('downline-year').waitFor();
      await overlayGone(page);
      await shot(page, '04-profile');
      await checkAccessibility(page, 'the downline profile');

      const profileYears = await (async () => {
        // The list is opened only to read its options and closed again by the second press; left
        // open, chooseYear would close it instead of opening it.
        await person.press(page.getByTestId('downline-year'));
        const ids = await page
          .locator('[data-testid^="downline-year-"]')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
        await person.press(page.getByTestId('downline-year'));
        // Cuts the prefix off, so downline-year-2023 becomes 2023. The trailing hyphen in the
        // locator keeps the opener itself out of the list.
        return ids.map((id) => id.slice('downline-year-'.length));
      })();
      assert.ok(profileYears.length >= 1);
      const yearA = profileYears.at(-1) as string;
      await chooseYear(person, 'downline-year', yearA);
      const total = page.getByTestId('downline-total');
      await total.waitFor();
      const totalA = await total.innerText();
      await scrollTo(person, page.getByTestId('downline-chart'));
      await shot(page, '05-profile-chart');
      const pickedA = await tapTallestBar(person, 'downline-chart');
      await shot(page, '06-profile-bar-tapped');
      await checkAccessibility(page, 'the downline profile chart');
      // With a single year there is nothing to switch to. Otherwise the first listed year replaces
      // the last one, and the two totals must differ for the wait to end.
      if (profileYears.length > 1) {
        await scrollToTop(person, 'downline-profile-scroll');
        await chooseYear(person, 'downline-year', profileYears[0] as string);
        // The function runs inside the page and cannot see the test's variables, so the earlier
        // total is handed over as an argument.
        await page.waitForFunction(
          ([before]) => document.querySelector('[data-testid="downline-total"]')?.textContent !== before,
          [totalA],
        );
      }
      assert.match(pickedA, /^[A-Z][a-z]+: RM /);

      // The browser's back: the downlines, rows still expanded.
      await person.back();
      await grandchildName.waitFor();
      await person.back();
      await page.getByTestId('home-statistics').waitFor();

      await person.press(page.getByTestId('home-statistics'));
      await page.getByTestId('statistics-year').waitFor();
      await shot(page, '07-statistics-no-year');
      await checkAccessibility(page, 'my statistics before a year');
      await person.press(page.getByTestId('statistics-year'));
      const years = (
        await page
          .locator('[data-testid^="statistics-year-"]')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))
      ).map((id) => id.slice('statistics-year-'.length));
      // Three years make sure that the second entry, chosen next, and the last entry, chosen
      // later, are different years.
      assert.ok(years.length >= 3, `years ${years.join(', ')}`);
      // The list is already open from reading its options, so the year is pressed directly and not
      // through chooseYear.
      await person.press(page.getByTestId(`statistics-year-${years[1]}`));
      await overlayGone(page);
      const salesTotal = page.getByTestId('statistics-sales-total');
      await salesTotal.waitFor();
      const salesBefore = await salesTotal.innerText();
      await shot(page, '08-statistics-sales');
      await checkAccessibility(page, 'my statistics, sales');
      const pickedSales = await tapTallestBar(person, 'statistics-sales-chart');
      assert.match(pickedSales, /^[A-Z][a-z]+: RM /);
      await shot(page, '09-statistics-sales-bar');

      await person.press(page.getByTestId('statistics-view-commission'));
      const commissionTotal = page.getByTestId('statistics-commissions-total');
      await commissionTotal.waitFor();
      const commissionBefore = await commissionTotal.innerText();
      await scrollTo(person, page.getByTestId('statistics-commissions-chart'));
      await shot(page, '10-statistics-commission');
      await scrollTo(person, page.getByTestId('statistics-commissions-month-12'));
      await shot(page, '11-statistics-month-cards');

      // Another year: the commission view stays chosen and its figures change.
      await scrollToTop(person, 'statistics-scroll');
      await chooseYear(person, 'statistics-year', years.at(-1) as string);
      await page.waitForFunction(
        ([before]) => document.querySelector('[data-testid="statistics-commissions-total"]')?.textContent !== before,
        [commissionBefore],
      );
      // No sales total on the page shows that changing the year did not switch back to the sales
      // view.
      assert.equal(await page.getByTestId('statistics-sales-total').count(), 0);
      await person.press(page.getByTestId('statistics-view-sales'));
      // The locator is resolved afresh here, so it reads the newly drawn total and compares it
      // with the one from the first year.
      assert.notEqual(await salesTotal.innerText(), salesBefore);
      await shot(page, '12-statistics-other-year');
      await context.close();
    });

    void it('a merchant with no network and no sales sees the empty states', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await logIn(person, server.url, { email: 'new@velk.my' });
      await person.press(page.getByTestId('home-downlines'));
      await page.getByTestId('downlines-empty').waitFor();
      const zero = label('Downlines_Gen_Persons').replace('%d', '0');
      const boxes = await page.locator('[data-testid^="generation-"]').allInnerTexts();
      // Even without downlines two generation boxes are drawn, and each must show the count text
      // with 0 in place of %d.
      assert.equal(boxes.length, 2);
      for (const box of boxes) assert.ok(box.includes(zero), box);
      await shot(page, '13-empty-network');
      await checkAccessibility(page, 'an empty network');
      await person.back();

      await person.press(page.getByTestId('home-statistics'));
      // Adding eight hours and reading the UTC year gives the year at UTC+8, whatever the time
      // zone of the machine. At 17:00 UTC on 31 December 2024 it is already 01:00 on 1 January
      // there, so the result is 2025.
      const year = String(new Date(Date.now() + 8 * 3600_000).getUTCFullYear());
      await chooseYear(person, 'statistics-year', year);
      await page.getByTestId('statistics-sales-chart-empty').waitFor();
      // A year without sales still shows a total of zero; only the chart gives way to its empty
      // state.
      assert.equal(await page.getByTestId('statistics-sales-total').innerText(), 'RM 0.00');
      await shot(page, '14-empty-statistics');
      await checkAccessibility(page, 'statistics without sales');
      await person.press(page.getByTestId('statistics-view-commission'));
      await page.getByTestId('statistics-commissions-chart-empty').waitFor();
      await context.close();
    });
  });
}

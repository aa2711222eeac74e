// The app on a phone, a tablet and a desktop browser window: form pages keep a centred column,
// the dashboard's cards take two columns when they fit, and on a wide window the orders and the
// chosen order stand side by side, a status change updating both. Each size runs with a mouse and
// as a touch screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  checkAccessibility,
  label,
  launchBrowser,
  logIn,
  overlayGone,
  phonePage,
  pointers,
  screenshot,
  startServer,
  until,
} from './harness.ts';
import type { DevServer } from './harness.ts';

let server: DevServer;
let browser: Browser;

void before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

void after(async () => {
  await browser?.close();
  await server?.stop();
});

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** The widest a form's column may be drawn. */
const column = 600;

async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

/** Nothing is wider than the window (no sideways scrolling, nothing cut at the right). */
async function fitsTheWindow(page: Page, name: string): Promise<void> {
  const [scrollWidth, innerWidth] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  assert.ok(scrollWidth <= innerWidth, `${name}: ${scrollWidth} px drawn in a ${innerWidth} px window`);
}

/** Every text field of the page lies in one centred column no wider than a form's. */
async function inAColumn(page: Page, name: string, windowWidth: number): Promise<void> {
  const fields = await page.locator('input:visible').all();
  assert.ok(fields.length > 0, `${name} has fields`);
  for (const field of fields) {
    const { x, width } = await box(field);
    assert.ok(width <= column, `${name}: a field ${Math.round(width)} px wide`);
    const left = x;
    const right = windowWidth - (x + width);
    assert.ok(left >= 0 && right >= 0, `${name}: a field is cut`);
    // Centred: the gaps on both sides are alike (the eye button of a password field aside).
    if (windowWidth > column + 100) {
      assert.ok(
        left > 100 && right > 100,
        `${name}: a field hugs an edge (${Math.round(left)} | ${Math.round(right)})`,
      );
    }
  }
}

for (const size of sizes) {
  for (const pointer of pointers) {
    void describe(`${size.name} ${size.width}×${size.height} (${pointer})`, () => {
      const shot = (page: Page, name: string) => screenshot(page, `${pointer}-${size.name}-${name}`);
      const viewport = { width: size.width, height: size.height };

      void it('keeps forms in a column and the dashboard in its columns', async () => {
        const { context, page, person } = await phonePage(browser, pointer, { viewport });
        await page.goto(server.url);
        await person.press(page.getByText('Skip', { exact: true }));
        await page.getByPlaceholder(label('Login_Email_Hints')).waitFor();
        await inAColumn(page, 'the login', size.width);
        await fitsTheWindow(page, 'the login');
        await shot(page, '01-login');
        await checkAccessibility(page, 'the login');

        // The password reset and the first registration step are forms too.
        await person.press(page.getByTestId('login-forgot'));
        await page.locator('input:visible').first().waitFor();
        await inAColumn(page, 'the password reset', size.width);
        await fitsTheWindow(page, 'the password reset');
        await shot(page, '02-password-reset');
        await checkAccessibility(page, 'the password reset');
        await person.back();
        await page.getByPlaceholder(label('Login_Email_Hints')).waitFor();

        await logIn(person, server.url);
        await fitsTheWindow(page, 'the dashboard');
        const sales = await box(page.getByTestId('home-sales'));
        const latest = await box(page.locator('[data-testid^="home-order-"]').first());
        if (size.width >= 900) {
          // Two columns: the figures on the left, the latest orders beside them.
          assert.ok(sales.x + sales.width <= latest.x, 'the latest orders stand beside the sales card');
          assert.ok(latest.y < sales.y + sales.height, 'side by side, not below');
        } else {
          assert.ok(latest.y > sales.y + sales.height, 'the latest orders follow the sales card');
          assert.ok(sales.width <= column, `the sales card is ${sales.width} px wide`);
          const gaps = [sales.x, size.width - sales.x - sales.width];
          assert.ok(Math.abs((gaps[0] ?? 0) - (gaps[1] ?? 0)) <= 2, `the cards are centred: ${gaps.join(' | ')}`);
        }
        await shot(page, '03-dashboard');
        await checkAccessibility(page, 'the dashboard');

        await person.press(page.getByTestId('home-restaurant'));
        await person.press(page.getByTestId('hub-profile'));
        await page.getByTestId('profile-save').waitFor();
        await overlayGone(page);
        await inAColumn(page, 'the restaurant profile', size.width);
        const cover = await box(page.getByTestId('profile-cover'));
        assert.ok(cover.width <= column, `the cover is ${cover.width} px wide`);
        await fitsTheWindow(page, 'the restaurant profile');
        await shot(page, '04-restaurant-profile');
        await checkAccessibility(page, 'the restaurant profile');

        // The picture sheet keeps the column's width.
        await person.press(page.getByTestId('profile-cover'));
        const sheet = await box(page.getByTestId('image-picker-sheet'));
        assert.ok(sheet.width <= column, `the picture sheet is ${sheet.width} px wide`);
        await shot(page, '05-picture-sheet');
        await person.press(page.getByTestId('image-picker-cancel'));
        await page.getByTestId('image-picker-sheet').waitFor({ state: 'detached' });
        await context.close();
      });

      void it('shows an order beside the list on wide windows, else on its own page', async () => {
        const { context, page, person } = await phonePage(browser, pointer, { viewport });
        await logIn(person, server.url);
        await person.press(page.getByTestId('home-orders'));
        await page.getByTestId('order-tab-1').waitFor();
        await overlayGone(page);
        await person.press(page.getByTestId('order-tab-1'));
        await overlayGone(page);
        // A dine-in order whose next step is a status change (not the completion).
        const card = page.locator('[data-testid^="order-card-"]').filter({ hasNotText: 'Ready-to-dinein' }).first();
        await card.waitFor();
        const id = ((await card.getAttribute('data-testid')) ?? '').slice('order-card-'.length);
        const cardText = async () => (await page.getByTestId(`order-card-${id}`).innerText()).trim();
        const listed = await cardText();
        await person.press(card);

        if (size.width < 900) {
          // The phone's way: the details on a page of their own.
          await page.getByTestId('order-details-number').waitFor();
          assert.equal(await page.getByTestId('order-details-pane').count(), 0);
          const details = await box(page.getByTestId('order-details'));
          assert.ok(details.width <= column, `the details are ${details.width} px wide`);
          await fitsTheWindow(page, 'the order details');
          await shot(page, '06-order-details');
          await person.back();
          await page.getByTestId('order-details').waitFor({ state: 'detached' });
          await context.close();
          return;
        }

        const pane = page.getByTestId('order-details-pane');
        await pane.getByTestId('order-details-number').waitFor();
        await until(page, async () => (await page.getByTestId('order-details-loading').count()) === 0, 'the details');
        assert.ok(listed.includes(await pane.getByTestId('order-details-number').innerText()), 'the chosen order');
        const list = await box(page.getByTestId('order-list'));
        const details = await box(pane);
        assert.ok(list.x + list.width <= details.x, 'the details stand right of the list');
        await fitsTheWindow(page, 'the orders side by side');
        await shot(page, '06-orders-side-by-side');
        await checkAccessibility(page, 'the orders side by side');

        const action = pane.getByTestId('order-action');
        const step = (await action.innerText()).trim();
        await person.press(action);
        // Both sides follow: the details show the next step, the list the new status.
        await until(
          page,
          async () => (await action.count()) > 0 && (await action.innerText()).trim() !== step,
          'the next step in the details',
        );
        await until(page, async () => (await cardText()) !== listed, 'the new status in the list');
        assert.equal(await page.getByTestId('order-details').count(), 1, 'no page opened over the orders');
        await shot(page, '07-orders-after-change');
        await checkAccessibility(page, 'the orders after a change');
        await context.close();
      });
    });
  }
}

// The orders, in a real browser against the development server: the dashboard, the order tabs paged to
// their end, an order of each kind moved through its whole process and found under Completed, and a
// status change the server refuses. Each test runs with a mouse and as a touch phone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  checkAccessibility,
  demoToken,
  label,
  logIn,
  launchBrowser,
  phonePage,
  pointers,
  screenshot,
  pageThroughToEnd,
  startServer,
} from './harness.ts';
import type { DevServer, Person } from './harness.ts';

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

const orderPage = /\/v2\/sale-order\?page=(\d+)$/;

/** Resolves once the browser has drawn two more frames: what an answer changed is on screen. */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

const kindTabs = [
  { tab: 0, kind: 'pick-up' },
  { tab: 1, kind: 'dine-in' },
  { tab: 2, kind: 'delivery' },
] as const;

/** The id of the first order card of the tab shown. */
async function firstOrderId(page: Page): Promise<string> {
  const card = page.locator('[data-testid^="order-card-"]').first();
  await card.waitFor();
  const testID = await card.getAttribute('data-testid');
  return (testID ?? '').slice('order-card-'.length);
}

async function selectTab(person: Person, tab: number): Promise<void> {
  await person.press(person.page.getByTestId(`order-tab-${tab}`));
  await person.page.waitForFunction(() => document.querySelector('[data-testid="velk-loading-overlay"]') === null);
}

/**
 * Prints the shown order's kitchen ticket and takes a picture of it on 80 mm paper. The print
 * dialog itself is the browser's: the test stands in for it and keeps the document it was handed.
 */
async function printTicket(person: Person, pointer: string): Promise<void> {
  const { page } = person;
  await page.evaluate(() => {
    (window as unknown as { printed?: string }).printed = undefined;
  });
  await person.press(page.getByRole('button', { name: label('Order_Details_Print_Ticket') }));
  const handle = await page.waitForFunction(() => (window as unknown as { printed?: string }).printed);
  const html = String(await handle.jsonValue());
  const number = await page.getByTestId('order-details-number').innerText();
  assert.ok(html.includes(number), 'the ticket names the order');
  const ticket = await page.context().newPage();
  await ticket.setViewportSize({ width: 302, height: 480 });
  await ticket.setContent(html);
  await screenshot(ticket, `${pointer}-orders-04-ticket`);
  await ticket.close();
}

for (const pointer of pointers) {
  void describe(`orders (${pointer})`, () => {
    const shot = (page: Page, name: string) => screenshot(page, `${pointer}-orders-${name}`);

    void it('pages a tab to its end, moves an order of each kind through its process and finds it under Completed', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      // The print dialog: the ticket's frame hands its document over instead of opening one.
      await context.addInitScript(() => {
        if (window.parent !== window) {
          window.print = () => {
            (window.parent as unknown as { printed?: string }).printed = document.documentElement.outerHTML;
          };
        }
      });
      await logIn(person, server.url);
      await shot(page, '01-dashboard');
      await checkAccessibility(page, 'the dashboard');

      await person.press(page.getByText(label('Home_Order'), { exact: true }));
      await page.getByTestId('order-tab-0').waitFor();
      await page.locator('[data-testid^="order-card-"]').first().waitFor();
      await shot(page, '02-order-list');
      await checkAccessibility(page, 'the order list');

      // Paging: every page is asked for once, until one comes back empty and the end is shown.
      const asked = await pageThroughToEnd(person, 'order-list', 'order-no-more', orderPage);
      assert.ok(asked.length >= 3, `pages asked: ${asked.join(', ')}`);
      assert.deepEqual(
        asked,
        [...new Set(asked)].sort((a, b) => a - b),
        'each page once, in order',
      );
      assert.equal(asked[0], 2);
      await shot(page, '03-order-list-end');

      for (const { tab, kind } of kindTabs) {
        await selectTab(person, tab);
        const id = await firstOrderId(page);
        const card = page.getByTestId(`order-card-${id}`);
        let steps = 0;
        while ((await card.count()) > 0) {
          await person.press(card);
          const action = page.getByTestId('order-action');
          await page.getByTestId('order-details-number').waitFor();
          await page.waitForFunction(() => document.querySelector('[data-testid="velk-loading-overlay"]') === null);
          if (steps === 0) {
            await shot(page, `04-details-${kind}`);
            await checkAccessibility(page, `the details of a ${kind} order`);
            if (kind === 'pick-up') await printTicket(person, pointer);
          }
          const text = await action.innerText();
          // Once the details close, the tab loads its first page again.
          const reloaded = page.waitForResponse((response) => /\/v2\/sale-order\?page=1$/.test(response.url()));
          await person.press(action);
          if (text.trim() === 'COMPLETED') {
            await page.getByText('Are you sure to complete this order?', { exact: true }).waitFor();
            await person.press(page.getByTestId('dialog-ok'));
          }
          await page.getByTestId('order-details').waitFor({ state: 'detached' });
          await reloaded;
          await nextFrame(page);
          steps += 1;
          assert.ok(steps <= 5, `the ${kind} order did not leave its tab`);
        }
        assert.ok(steps >= 1);

        // It has ended: under Completed, drawn as completed, with no action.
        await selectTab(person, 3);
        const done = page.getByTestId(`order-card-${id}`);
        await done.waitFor();
        await person.press(done);
        await page.getByTestId('order-details-number').waitFor();
        await page.waitForFunction(() => document.querySelector('[data-testid="velk-loading-overlay"]') === null);
        assert.equal(await page.getByTestId('order-action').count(), 0);
        await shot(page, `05-completed-${kind}`);
        await person.back();
        await page.getByTestId('order-details').waitFor({ state: 'detached' });
      }
      await context.close();
    });

    void it('a status change the server refuses shows the error, keeps the page and shows the true state', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await logIn(person, server.url);
      await person.press(page.getByText(label('Home_Order'), { exact: true }));
      await selectTab(person, 1);
      // An order whose next step is a status change (not the completion).
      const card = page.locator('[data-testid^="order-card-"]').filter({ hasNotText: 'Ready-to-dinein' }).first();
      await card.waitFor();
      const id = ((await card.getAttribute('data-testid')) ?? '').slice('order-card-'.length);
      await person.press(card);
      const action = page.getByTestId('order-action');
      await action.waitFor();
      const shown = (await action.innerText()).trim().toLowerCase();

      // Another device of the restaurant moves the order on meanwhile.
      const token = await demoToken(server.url);
      const moved = await fetch(`${server.url}/v2/sale-order/update`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: new URLSearchParams({ _method: 'PUT', id, status: shown }),
      });
      assert.equal(moved.status, 200);

      await person.press(action);
      const dialog = page.getByTestId('titled-dialog');
      await dialog.waitFor();
      await shot(page, '06-refused');
      await checkAccessibility(page, 'the refused change');
      await person.press(page.getByTestId('dialog-ok'));
      await dialog.waitFor({ state: 'detached' });
      // The page stays, now with the order's true state and the step after it.
      await page.getByTestId('order-details').waitFor();
      await page.waitForFunction(
        (before) =>
          document.querySelector('[data-testid="order-action"]')?.textContent?.trim().toLowerCase() !== before,
        shown,
      );
      await shot(page, '07-after-refusal');
      await person.back();
      await page.getByTestId('order-details').waitFor({ state: 'detached' });
      await page.getByTestId('order-tab-1').waitFor();
      await context.close();
    });
  });
}

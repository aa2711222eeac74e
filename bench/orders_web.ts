/**
 * The order screens in Chromium against the development server (its own process, fresh database,
 * the web build in app/dist):
 *
 * - paging: the Completed tab loaded page after page by scrolling to its end; the time from a
 *   page's request to its first card on screen, the last page against page 1, and how often a card
 *   already on screen was drawn again (React commits are watched through the devtools hook: a
 *   card's element that got new props was rebuilt);
 * - details: the order details opened and closed fifty times; the JavaScript heap after forced
 *   collections against where it started, and whether a details page is left.
 *
 * Run with `npx tsx bench/orders_web.ts` after `npm run build:web`; `npm run bench` runs it too.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Page, Request } from 'playwright-core';

import { forgetRenders, idle, logIn, renderCounts, watchRenders } from './browser';
import { labels, median, root, startDevServer } from './dev_server';

async function orderIds(request: Request): Promise<string[]> {
  const response = await request.response();
  const json = (await response?.json()) as { data?: { sales?: { id: number }[] } } | undefined;
  return (json?.data?.sales ?? []).map((order) => String(order.id));
}

/** Milliseconds from a page's request until its first card is in the document. */
async function timeToShow(page: Page, request: Request): Promise<number | undefined> {
  const started = Date.now();
  const ids = await orderIds(request);
  if (ids.length === 0) return undefined;
  await page.getByTestId(`order-card-${ids[0]}`).waitFor({ state: 'attached' });
  return Date.now() - started;
}

export async function benchmarkOrdersWeb(options: { appDist: string }): Promise<boolean> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(join(options.appDist, 'index.html')) || !existsSync(executablePath)) {
    console.log('\nOrders in the browser: needs the web build (npm run build:web) and Chromium');
    return false;
  }
  const server = await startDevServer(options.appDist);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.addInitScript({ content: watchRenders('order-card-') });
    const page = await context.newPage();
    await logIn(page, server.url);
    await page.getByText(labels.Home_Order ?? '', { exact: true }).click();
    await page.getByTestId('order-tab-3').waitFor();
    await idle(page);

    const pageRequest = (n: number) =>
      page.waitForRequest((request) => request.url().endsWith(`/v2/sale-order?page=${n}`), { timeout: 15_000 });
    // A round: the order page opened afresh, page 1 of the tab, then every further page by
    // scrolling to the end.
    const round = async (): Promise<number[]> => {
      await page.mouse.move(5, 5);
      await page.getByTestId('appbar-back').last().click();
      await page.getByTestId('order-tab-3').waitFor({ state: 'detached' });
      await page.getByText(labels.Home_Order ?? '', { exact: true }).click();
      await page.getByTestId('order-tab-3').waitFor();
      await idle(page);
      await page.mouse.move(5, 5);
      const first = pageRequest(1);
      await page.getByTestId('order-tab-3').click();
      const firstTime = await timeToShow(page, await first);
      if (firstTime === undefined) throw new Error('the Completed tab is empty');
      await idle(page);
      const times = [firstTime];
      // Only what paging draws counts: the tap on the tab is behind.
      await forgetRenders(page, ['rebuilt']);
      // The wheel over the list's right margin, over no card, so that none is hovered.
      const box = await page.getByTestId('order-list').boundingBox();
      if (box === null) throw new Error('the order list is not on screen');
      for (let n = 2; n <= 10; n++) {
        const next = pageRequest(n);
        let asked: Request | undefined;
        void next.then((request) => (asked = request)).catch(() => undefined);
        for (let wheel = 0; wheel < 40 && asked === undefined; wheel++) {
          await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
          await page.mouse.wheel(0, 4000);
          await page.waitForTimeout(150);
        }
        const request = await next.catch(() => undefined);
        if (request === undefined) break;
        const shown = await timeToShow(page, request);
        if (shown === undefined) break;
        times.push(shown);
      }
      return times;
    };
    const rounds: number[][] = [];
    let rebuiltTotal = 0;
    for (let r = 0; r < 5; r++) {
      rounds.push(await round());
      rebuiltTotal += Object.values((await renderCounts(page)).rebuilt).reduce((a, n) => a + n, 0);
    }
    const pages = Math.min(...rounds.map((times) => times.length));
    const times = Array.from({ length: pages }, (_, i) => median(rounds.map((t) => t[i] ?? Number.NaN)));
    const renders = (await renderCounts(page)) ?? { rebuilt: {}, drawn: {} };
    const rebuilt = rebuiltTotal;
    const drawn = Object.keys(renders.drawn).length;
    const pageRatio = (times[times.length - 1] ?? Number.NaN) / (times[0] ?? Number.NaN);

    // Details: fifty openings and closings; the heap after forced collections.
    const cdp = await context.newCDPSession(page);
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.mouse.move(5, 5);
    await page.getByTestId('order-tab-3').click();
    await idle(page);
    const card = page.locator('[data-testid^="order-card-"]').first();
    const openClose = async (): Promise<void> => {
      await card.click();
      await page.getByTestId('order-details-number').waitFor();
      await idle(page);
      await page.getByTestId('appbar-back').last().click();
      await page.getByTestId('order-details').waitFor({ state: 'detached' });
    };
    // The first openings load the page's code, fonts and pictures and warm the engine up.
    for (let i = 0; i < 20; i++) await openClose();
    const heapBefore = await heap();
    for (let i = 0; i < 50; i++) await openClose();
    const heapAfter = await heap();
    const leftOpen = await page.getByTestId('order-details').count();
    const heapRatio = heapAfter / heapBefore;
    await context.close();

    const pagesMet = times.length >= 10 && pageRatio <= 1.2 && rebuilt === 0;
    const heapMet = heapRatio <= 1.1 && leftOpen === 0;
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
    console.log('\nOrders in the browser (Completed tab, development server)\n');
    console.log(
      `time to show page 1: ${times[0]} ms; pages 2 to ${times.length}: ${times.slice(1).join(', ')} ms (medians of ${rounds.length} rounds)`,
    );
    console.log(
      `page ${times.length} against page 1: ${pageRatio.toFixed(2)} x (median of the further pages ${median(times.slice(1))} ms; goal <= 1.2 x)`,
    );
    console.log(`cards drawn: ${drawn}; cards already shown that were drawn again while paging: ${rebuilt} (goal 0)`);
    console.log(
      `details opened and closed 50 times: heap ${mb(heapBefore)} -> ${mb(heapAfter)} = ${heapRatio.toFixed(3)} x (goal <= 1.1 x); details pages left: ${leftOpen}`,
    );
    console.log(pagesMet && heapMet ? 'All order goals are met.' : 'Some order goals are missed.');
    return pagesMet && heapMet;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.main) {
  const met = await benchmarkOrdersWeb({ appDist: join(root, 'app', 'dist') });
  process.exitCode = met ? 0 : 1;
}

/**
 * The menu page in Chromium against the development server (its own process, fresh database, the
 * web build in app/dist). The menu listing answers are generated in the browser's network layer:
 * a menu of 40 items in 6 categories and one of 1,000 items in 30 categories (one of them holding
 * 300 items), both in pages of 30 as the server sends them.
 *
 * - time to show: from the tap on the hub's menu entry until every page is in and the first row is
 *   on screen, the 1,000-item menu against the 40-item one (medians);
 * - scrolling the 300-item category to its end: rows in the document at once (a virtualised list
 *   keeps few) and rows already shown that React drew again (goal 0).
 *
 * Run with `npx tsx bench/menu_web.ts` after `npm run build:web`; `npm run bench` runs it too.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Page, Route } from 'playwright-core';

import { forgetRenders, idle, logIn, renderCounts, watchRenders } from './browser';
import { median, root, startDevServer } from './dev_server';

const PER_PAGE = 30;

/** A generated menu: `sizes[c]` items in category c, in menu order. */
function generatedMenu(sizes: readonly number[]): object[] {
  const menus: object[] = [];
  sizes.forEach((size, c) => {
    for (let i = 0; i < size; i++) {
      const id = menus.length + 1;
      const sen = 300 + ((id * 37) % 2000);
      menus.push({
        id,
        name: `Dish ${id}`,
        description: 'A dish of the generated menu.',
        price: (sen / 100).toFixed(2),
        price_with_currency: `RM ${(sen / 100).toFixed(2)}`,
        status: id % 9 === 0 ? 'inactive' : 'active',
        images: [],
        category: {
          id: c + 1,
          name: `Category ${c + 1}`,
          slug: `category-${c + 1}`,
          status: 'active',
          sequence: c + 1,
        },
        tags: [{ id, name: 'tag', name_with_hashtag: '#tag', slug: 'tag', status: 'active', sequence: 1 }],
        items:
          id % 3 === 0
            ? [
                {
                  id,
                  name: 'Size',
                  category_option: 'mandatory',
                  required_option: 1,
                  sequence: 1,
                  options: [
                    { id: id * 10, name: 'Regular', price: '0.00', price_with_currency: 'RM 0.00', sequence: 1 },
                    { id: id * 10 + 1, name: 'Large', price: '1.50', price_with_currency: 'RM 1.50', sequence: 2 },
                  ],
                },
              ]
            : [],
      });
    }
  });
  return menus;
}

function serveMenu(menus: readonly object[]) {
  const totalPages = Math.ceil(menus.length / PER_PAGE);
  return async (route: Route): Promise<void> => {
    const page = Number(/page=(\d+)/.exec(route.request().url())?.[1] ?? '1');
    const slice = menus.slice((page - 1) * PER_PAGE, page * PER_PAGE);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: true,
        code: 200,
        message: 'Menu retrieved.',
        data: {
          categories: [],
          menus: slice,
          pagination: {
            total: menus.length,
            count: slice.length,
            per_page: PER_PAGE,
            current_page: page,
            total_pages: totalPages,
          },
        },
      }),
    });
  };
}

/** Opens the menu from the hub; milliseconds until all pages are in and the first row shows. */
async function openMenu(page: Page): Promise<number> {
  await page.mouse.move(5, 5);
  const started = Date.now();
  await page.getByTestId('hub-menu').click();
  await page.locator('[data-testid^="menu-row-"]').first().waitFor();
  await idle(page);
  return Date.now() - started;
}

async function closeMenu(page: Page): Promise<void> {
  await page.getByTestId('appbar-back').last().click();
  await page.getByTestId('menu-add').waitFor({ state: 'detached' });
}

export async function benchmarkMenuWeb(options: { appDist: string; runs?: number }): Promise<boolean> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(join(options.appDist, 'index.html')) || !existsSync(executablePath)) {
    console.log('\nMenu in the browser: needs the web build (npm run build:web) and Chromium');
    return false;
  }
  const runs = options.runs ?? 7;
  const small = generatedMenu([8, 7, 7, 6, 6, 6]);
  const large = generatedMenu(Array.from({ length: 30 }, (_, c) => (c === 0 ? 300 : c <= 10 ? 25 : 22)));
  const server = await startDevServer(options.appDist);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.addInitScript({ content: watchRenders('menu-row-') });
    const page = await context.newPage();
    await logIn(page, server.url);
    await page.getByTestId('home-restaurant').click();
    await page.getByTestId('hub-menu').waitFor();

    const times = async (menus: readonly object[]): Promise<number[]> => {
      await page.unroute('**/v2/user/restaurant/menu?page=*');
      await page.route('**/v2/user/restaurant/menu?page=*', serveMenu(menus));
      const result: number[] = [];
      // The first opening loads the page's code and warms the engine up.
      for (let r = 0; r <= runs; r++) {
        const ms = await openMenu(page);
        if (r > 0) result.push(ms);
        await closeMenu(page);
      }
      return result;
    };
    const smallTimes = await times(small);
    const largeTimes = await times(large);
    const smallMs = median(smallTimes);
    const largeMs = median(largeTimes);
    const ratio = largeMs / smallMs;

    // The 300-item category scrolled to its end.
    await openMenu(page);
    const box = await page.getByTestId('menu-list').boundingBox();
    if (box === null) throw new Error('the menu list is not on screen');
    // The tap on the hub left the pointer over the first row: it leaves (the row drops its hover
    // look) before the count starts, so that only what scrolling draws counts.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.waitForTimeout(300);
    await forgetRenders(page, ['rebuilt', 'drawn']);
    let mostInDocument = 0;
    for (let wheel = 0; wheel < 120; wheel++) {
      await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(60);
      mostInDocument = Math.max(mostInDocument, await page.locator('[data-testid^="menu-row-"]').count());
      if ((await page.getByTestId('menu-row-300').count()) > 0 && wheel > 5) break;
    }
    await page.getByTestId('menu-row-300').waitFor({ state: 'attached' });
    const renders = await renderCounts(page);
    const rebuilt = Object.values(renders.rebuilt).reduce((a, n) => a + n, 0);
    const drawn = Object.keys(renders.drawn).length;
    if (rebuilt > 0) console.log(`rows drawn again: ${JSON.stringify(renders.rebuilt)}`);
    await context.close();

    const met = rebuilt === 0 && mostInDocument < 300 && ratio <= 3;
    console.log('\nMenu in the browser (hub to the first row, every page loaded; generated menus)\n');
    console.log(
      `40 items in 6 categories (2 pages): ${smallMs} ms; 1,000 items in 30 categories (34 pages): ${largeMs} ms (medians of ${runs})`,
    );
    console.log(
      `1,000 items against 40: ${ratio.toFixed(2)} x (goal <= 3 x; after page 1 the pages come four at a time)`,
    );
    console.log(
      `scrolling a category of 300 items to its end: ${drawn} rows drawn, at most ${mostInDocument} in the document at once; rows already shown that were drawn again: ${rebuilt} (goal 0)`,
    );
    console.log(met ? 'All menu goals are met.' : 'Some menu goals are missed.');
    return met;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.main) {
  const met = await benchmarkMenuWeb({ appDist: join(root, 'app', 'dist') });
  process.exitCode = met ? 0 : 1;
}

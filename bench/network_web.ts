/**
 * The downline page in Chromium against the development server (its own process, fresh database,
 * the web build in app/dist): one first-generation downline is given 500 downlines of its own,
 * then its row is expanded and collapsed again and again. Figures: the time from the tap until the
 * rows below it are drawn (the list draws the cards in view, not all 500), how many rows that drew,
 * and the time from the tap until they are gone again; then the 500th row scrolled to.
 *
 * Run with `npx tsx bench/network_web.ts` after `npm run build:web`; `npm run bench` runs it too.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { chromium } from 'playwright-core';

import { idle, logIn } from './browser';
import { median, root, startDevServer } from './dev_server';

const wide = 500;
const rounds = 10;

/** Gives the merchant `count` downlines, straight into the server's database; yields their ids. */
function addDownlines(dbPath: string, email: string, count: number): { parent: number; last: number } {
  const db = new DatabaseSync(dbPath);
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    if (row === undefined) throw new Error(`no merchant ${email}`);
    const insert = db.prepare(
      `INSERT INTO users (uuid, type, name, email, password_hash, referral_code, referrer_id, created_at, updated_at)
       VALUES (?, 'merchant', ?, ?, '!', ?, ?, ?, ?)`,
    );
    let last = 0;
    db.exec('BEGIN');
    for (let i = 1; i <= count; i++) {
      const at = new Date(Date.now() - i * 1000).toISOString();
      last = Number(
        insert.run(randomUUID(), `Kedai Ujian ${i}`, `bench${i}@bench.velk.test`, `BENCH${i}`, row.id, at, at)
          .lastInsertRowid,
      );
    }
    db.exec('COMMIT');
    return { parent: row.id, last };
  } finally {
    db.close();
  }
}

export async function benchmarkNetworkWeb(options: { appDist: string }): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(join(options.appDist, 'index.html')) || !existsSync(executablePath)) {
    console.log('\nDownlines in the browser: needs the web build (npm run build:web) and Chromium');
    return;
  }
  const server = await startDevServer(options.appDist);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const { parent, last } = addDownlines(server.dbPath, 'new@velk.my', wide);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    await logIn(page, server.url);
    await page.getByTestId('home-downlines').click();
    await page.getByTestId('generation-1').waitFor();
    await idle(page);
    const row = page.getByTestId(`downline-row-${parent}`);
    await row.scrollIntoViewIfNeeded();
    const lastRow = `[data-testid="downline-row-${last}"]`;
    const rowCount = () => page.evaluate(() => document.querySelectorAll('[data-testid^="downline-row-"]').length);
    const before = await rowCount();

    const expand: number[] = [];
    const collapse: number[] = [];
    let drawn = 0;
    for (let round = 0; round < rounds; round++) {
      let started = Date.now();
      await row.click();
      // The first of the 500 (the oldest) is the card right below the row.
      await page.waitForFunction((selector) => document.querySelector(selector) !== null, lastRow, { polling: 'raf' });
      expand.push(Date.now() - started);
      drawn = (await rowCount()) - before;
      started = Date.now();
      await row.click();
      await page.waitForFunction((selector) => document.querySelector(selector) === null, lastRow, { polling: 'raf' });
      collapse.push(Date.now() - started);
    }
    // Expanded once more, then the list wheeled to its end: the newest of the 500 is drawn there.
    await row.click();
    await page.waitForFunction((selector) => document.querySelector(selector) !== null, lastRow, { polling: 'raf' });
    const newest = `[data-testid="downline-row-${last - wide + 1}"]`;
    const startedScroll = Date.now();
    await page.mouse.move(200, 600);
    while ((await page.$(newest)) === null && Date.now() - startedScroll < 30_000) await page.mouse.wheel(0, 4000);
    const toEnd = Date.now() - startedScroll;
    if ((await page.$(newest)) === null) throw new Error('the 500th row was never drawn');
    console.log(`\nDownlines in the browser (${wide} downlines under one row, ${rounds} rounds, medians)\n`);
    console.log(
      `  expand: tap until the rows below it are drawn   ${median(expand)} ms (${drawn} of ${wide} rows drawn)`,
    );
    console.log(`  collapse: tap until they are gone              ${median(collapse)} ms`);
    console.log(`  the list wheeled to the ${wide}th row             ${toEnd} ms`);
    console.log(`  (each round: ${expand.join(', ')} ms to expand)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.main) {
  await benchmarkNetworkWeb({ appDist: join(root, 'app', 'dist') });
}

/**
 * The downline page in Chromium against the development server (its own process, fresh database,
 * the web build in app/dist): one first-generation downline is given 500 downlines of its own,
 * then its row is expanded and collapsed again and again. Figures: the time from the tap to the
 * last of the 500 rows in the document, and back to none.
 *
 * Run with `npx tsx bench/network_web.ts` after `npm run build:web`; `npm run bench` runs it too.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { median, root, startDevServer } from './dev_server';
import { idle, logIn } from './orders_web';

const wide = 500;
const rounds = 10;

/** Gives the merchant `count` downlines, straight into the server's database; yields their ids. */
function addDownlines(dbPath: string, email: string, count: number): { parent: number; last: number } {
  const script = `
    const D = require('better-sqlite3');
    const { randomUUID } = require('node:crypto');
    const d = new D(process.argv[1]);
    const parent = d.prepare('SELECT id FROM users WHERE email = ?').pluck().get(process.argv[2]);
    const insert = d.prepare(\`INSERT INTO users (uuid, type, name, email, password_hash, referral_code, referrer_id,
      created_at, updated_at) VALUES (?, 'merchant', ?, ?, '!', ?, ?, ?, ?)\`);
    let last = 0;
    d.transaction(() => {
      for (let i = 1; i <= Number(process.argv[3]); i++) {
        const at = new Date(Date.now() - i * 1000).toISOString();
        last = Number(insert.run(randomUUID(), 'Kedai Ujian ' + i, 'bench' + i + '@bench.velk.test', 'BENCH' + i, parent, at, at).lastInsertRowid);
      }
    })();
    process.stdout.write(JSON.stringify({ parent, last }));`;
  const out = execFileSync(process.execPath, ['-e', script, dbPath, email, String(count)], {
    cwd: join(root, 'server'),
    encoding: 'utf8',
  });
  return JSON.parse(out) as { parent: number; last: number };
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
    const childRows = () => page.evaluate(() => document.querySelectorAll('[data-testid^="downline-row-"]').length);
    const before = await childRows();

    const expand: number[] = [];
    const collapse: number[] = [];
    for (let round = 0; round < rounds; round++) {
      let started = Date.now();
      await row.click();
      await page.waitForFunction((selector) => document.querySelector(selector) !== null, lastRow, { polling: 'raf' });
      expand.push(Date.now() - started);
      const shown = (await childRows()) - before;
      if (shown !== wide) throw new Error(`expanded to ${shown} rows, not ${wide}`);
      started = Date.now();
      await row.click();
      await page.waitForFunction((selector) => document.querySelector(selector) === null, lastRow, { polling: 'raf' });
      collapse.push(Date.now() - started);
    }
    console.log(`\nDownlines in the browser (${wide} downlines under one row, ${rounds} rounds, medians)\n`);
    console.log(`  expand: tap to the ${wide}th row in the document  ${median(expand)} ms`);
    console.log(`  collapse: tap to no row left                     ${median(collapse)} ms`);
    console.log(`  (each round: ${expand.join(', ')} ms to expand)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.main) {
  await benchmarkNetworkWeb({ appDist: join(root, 'app', 'dist') });
}

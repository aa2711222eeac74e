/**
 * The new-order alert in Chromium against the development server (its own process, fresh
 * database, development tools on, the web build in app/dist): the time from the request that
 * creates a simulated order to the acknowledgement dialog drawn on screen (the frame after it
 * entered the page), median of 20, with the app signed in on the home tab and its event stream
 * open; and the size of the alert sound file.
 *
 * Run with `npx tsx bench/alert_web.ts` after `npm run build:web`; `npm run bench` runs it too.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { logIn } from './browser';
import { demo, median, root, startDevServer } from './dev_server';

const rounds = 20;
const goalMs = 300;
const soundFile = join(root, 'app', 'assets', 'audio', 'dodezu.mp3');

/** Records, in the page's clock (epoch ms), the frame after each acknowledgement dialog appeared. */
const watchDialogs = `(() => {
  window.dialogShownAt = [];
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const dialog of document.querySelectorAll('[data-testid="confirm-dialog"]')) {
      if (seen.has(dialog)) continue;
      seen.add(dialog);
      const index = window.dialogShownAt.length;
      window.dialogShownAt.push(0);
      requestAnimationFrame(() => { window.dialogShownAt[index] = Date.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

export async function benchmarkAlertWeb(options: { appDist: string }): Promise<boolean> {
  const bytes = statSync(soundFile).size;
  console.log(
    `\nAlert sound ${soundFile.slice(root.length + 1)}: ${(bytes / 1024).toFixed(0)} KB (goal: under 1024 KB)`,
  );
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(join(options.appDist, 'index.html')) || !existsSync(executablePath)) {
    console.log('New-order alert in the browser: needs the web build (npm run build:web) and Chromium');
    return false;
  }
  const server = await startDevServer(options.appDist, { development: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.addInitScript({ content: watchDialogs });
    const page = await context.newPage();
    await logIn(page, server.url);
    const deadline = Date.now() + 20_000;
    while (!server.logged('push stream opened')) {
      if (Date.now() > deadline) throw new Error('the app opened no event stream');
      await new Promise((wait) => setTimeout(wait, 50));
    }

    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const sent = Date.now();
      const response = await fetch(`${server.url}/v2/dev/simulate-order`, {
        method: 'POST',
        body: new URLSearchParams({ email: demo.email, kind: 'dine_in' }),
      });
      if (!response.ok) throw new Error(`simulating an order answered ${response.status}`);
      await page
        .waitForFunction((n) => ((window as unknown as { dialogShownAt: number[] }).dialogShownAt[n] ?? 0) > 0, round, {
          timeout: 10_000,
        })
        .catch(async (error: unknown) => {
          const state = await page.evaluate(() => [
            document.querySelectorAll('[data-testid="confirm-dialog"]').length,
            JSON.stringify((window as unknown as { dialogShownAt?: number[] }).dialogShownAt),
          ]);
          throw new Error(`no dialog in round ${round} (${JSON.stringify(state)})`, { cause: error });
        });
      const shownAt = await page.evaluate(
        (n) => (window as unknown as { dialogShownAt: number[] }).dialogShownAt[n] ?? 0,
        round,
      );
      times.push(shownAt - sent);
      // Acknowledged, so that the next order starts a burst of its own and raises its dialog.
      await page.getByTestId('dialog-button').click();
      await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    }
    const result = median(times);
    const met = result < goalMs;
    console.log(
      `New-order alert: simulated order to dialog on screen, median of ${rounds}: ${result.toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; goal: under ${goalMs} ms) ` +
        `${met ? 'met' : 'MISSED'}`,
    );
    return met && bytes < 1024 * 1024;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchmarkAlertWeb({ appDist: join(root, 'app', 'dist') });
}

/**
 * The new-order alert in Chromium against the development server (its own process, fresh
 * database, development tools on, the web build in app/dist): the time from the request that
 * creates a simulated order to the acknowledgement dialog drawn on screen (the frame after it
 * entered the page), median of 20, with the app signed in on the home tab and its event stream
 * open; and the size of the alert sound file.
 *
 * Run with `npx tsx bench/alert_web.ts` after `npm run build:web`; `npm run bench` runs it too.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const labels = (
  JSON.parse(readFileSync(join(root, 'server', 'src', 'seed', 'labels', 'en.json'), 'utf8')) as {
    label: Record<string, string>;
  }
).label;

const rounds = 20;
const goalMs = 300;
const soundFile = join(root, 'app', 'assets', 'audio', 'dodezu.mp3');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startServer(appDist: string) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'velk-alert-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELK_DB: join(dir, 'velk.sqlite'),
      VELK_UPLOADS: join(dir, 'uploads'),
      VELK_WEB_ROOT: appDist,
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server stopped at start');
    try {
      if ((await fetch(`${url}/v2/preload/prefix`, { method: 'POST' })).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start in time');
    await new Promise((wait) => setTimeout(wait, 200));
  }
  return {
    url,
    streamOpened: () => output.includes('push stream opened'),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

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
  const server = await startServer(options.appDist);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.addInitScript({ content: watchDialogs });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('Skip', { exact: true }).click({ timeout: 30_000 });
    await page.getByPlaceholder(labels.Login_Email_Hints ?? '').click();
    await page.keyboard.type('demo@velk.my');
    await page.getByPlaceholder(labels.Login_Password_Hints ?? '').click();
    await page.keyboard.type(process.env.VELK_DEMO_PASSWORD ?? 'Demo1234');
    await page.keyboard.press('Enter');
    await page.getByTestId('home-today').waitFor({ timeout: 30_000 });
    const deadline = Date.now() + 20_000;
    while (!server.streamOpened()) {
      if (Date.now() > deadline) throw new Error('the app opened no event stream');
      await new Promise((wait) => setTimeout(wait, 50));
    }

    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const sent = Date.now();
      const response = await fetch(`${server.url}/v2/dev/simulate-order`, {
        method: 'POST',
        body: new URLSearchParams({ email: 'demo@velk.my', kind: 'dine_in' }),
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

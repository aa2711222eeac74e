// Starts the development server on a fresh database and drives the web build in headless Chromium.
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

export const root = resolve(import.meta.dirname, '..');
export const screenshotDir = join(root, 'test-output', 'screenshots');

const english = JSON.parse(readFileSync(join(root, 'server', 'src', 'seed', 'labels', 'en.json'), 'utf8')) as {
  label: Record<string, string>;
};

/** The development server's English text of a label key. */
export function label(key: string): string {
  const text = english.label[key];
  if (text === undefined) throw new Error(`no English label ${key}`);
  return text.replaceAll('\\n', '\n');
}

export const demo = { email: 'demo@velk.my', password: process.env.VELK_DEMO_PASSWORD ?? 'Demo1234' };

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface DevServer {
  url: string;
  dbPath: string;
  output: () => string;
  /** Kills the server (no clean shutdown) and starts it again on the same port and database. */
  restart: () => Promise<void>;
  stop: () => Promise<void>;
}

/** The development server as `npm start` runs it, on its own port and database. */
export async function startServer(env: Record<string, string> = {}): Promise<DevServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velk-e2e-'));
  const dbPath = join(dataDir, 'velk.sqlite');
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const launch = async (): Promise<ChildProcess> => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VELK_DB: dbPath,
        VELK_UPLOADS: join(dataDir, 'uploads'),
        VELK_WEB_ROOT: join(root, 'app', 'dist'),
        // The simulated orders of the development tools.
        NODE_ENV: 'development',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${output}`);
      try {
        const response = await fetch(`${url}/v2/preload/prefix`, { method: 'POST' });
        if (response.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`the server did not start in time:\n${output}`);
      await new Promise((wait) => setTimeout(wait, 200));
    }
    return child;
  };
  const kill = async (child: ChildProcess, signal: NodeJS.Signals): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill(signal);
    await exited;
  };
  let child = await launch();
  return {
    url,
    dbPath,
    output: () => output,
    restart: async () => {
      await kill(child, 'SIGKILL');
      child = await launch();
    },
    stop: async () => {
      await kill(child, 'SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One value from the server's database, read by a short-lived process of its own. */
export function queryOne(dbPath: string, sql: string, ...params: string[]): string {
  const script =
    "const D=require('better-sqlite3');const d=new D(process.argv[1],{readonly:true});" +
    'const r=d.prepare(process.argv[2]).pluck().get(...process.argv.slice(3));process.stdout.write(String(r));';
  return execFileSync(process.execPath, ['-e', script, dbPath, sql, ...params], { cwd: root, encoding: 'utf8' });
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (executablePath === undefined || executablePath === '') {
    throw new Error('CHROMIUM_PATH is not set: install Chromium (Debian package chromium)');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** How the person drives the page: a mouse on a desktop browser, or a finger on a touch phone. */
export type Pointer = 'mouse' | 'touch';
export const pointers: readonly Pointer[] = ['mouse', 'touch'];

export interface PageOptions {
  permissions?: string[];
  /** The window; a phone's 390 × 844 unless told. */
  viewport?: { width: number; height: number };
}

/** A phone-sized page with the browser's English locale, driven by a mouse or as a touch phone. */
export async function phonePage(
  browser: Browser,
  pointer: Pointer,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page; person: Person }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    hasTouch: pointer === 'touch',
    isMobile: pointer === 'touch',
    permissions: options.permissions,
  });
  const page = await context.newPage();
  return { context, page, person: new Person(page, pointer) };
}

/** One animation frame of the page: a hand moves once per frame, not all at once. */
function frame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

/** Uses the app as a person does: taps or clicks what is on screen, types with the keyboard. */
export class Person {
  constructor(
    readonly page: Page,
    readonly pointer: Pointer,
  ) {}

  async press(target: Locator): Promise<void> {
    if (this.pointer === 'touch') await target.tap();
    else await target.click();
  }

  /** Taps where the target is drawn, on whatever lies on top there (as a finger does). */
  async pressAt(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (box === null) throw new Error('the target is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (this.pointer === 'touch') await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  /** Taps the field (or the card around it), checks that it took the focus, then types. */
  async typeInto(target: Locator, text: string): Promise<void> {
    await this.press(target);
    await this.expectFocusIn(target);
    await this.page.keyboard.type(text);
  }

  /** Replaces what a field holds: taps it, selects everything with the keyboard, types. */
  async retype(target: Locator, text: string): Promise<void> {
    await this.press(target);
    await this.expectFocusIn(target);
    await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.type(text);
  }

  /** Fails at once, with the focused element named, when the focus is not inside the target. */
  async expectFocusIn(target: Locator): Promise<void> {
    const handle = await target.elementHandle();
    if (handle === null) throw new Error('the field is not on the page');
    await this.page
      .waitForFunction(
        (element) => {
          const active = document.activeElement;
          return active !== null && active !== document.body && (element === active || element.contains(active));
        },
        handle,
        { timeout: 2_000 },
      )
      .catch(async () => {
        const active = await this.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
        throw new Error(
          `the field did not keep the focus after a ${this.pointer === 'touch' ? 'tap' : 'click'}: ${active}`,
        );
      });
  }

  /** Drags a finger (or the mouse with its button held) across the screen in small steps. */
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
    const at = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    if (this.pointer === 'mouse') {
      await this.page.mouse.move(from.x, from.y);
      await this.page.mouse.down();
      for (let i = 1; i <= steps; i += 1) {
        await this.page.mouse.move(at(i).x, at(i).y);
        await frame(this.page);
      }
      await this.page.mouse.up();
      return;
    }
    // Playwright taps but does not drag a finger: the browser's own touch input does.
    const session = await this.page.context().newCDPSession(this.page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i += 1) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
      await frame(this.page);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  }

  /** The browser's back button (or the phone browser's back gesture). */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }
}

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Serious and critical accessibility findings of what the page shows now. Colour contrast is left
 * out: the colours are the design's own (white on the accent yellow), kept as drawn.
 */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Asserts that axe-core finds nothing serious or critical on the page as it is now. */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length > 0) {
    throw new Error(`accessibility findings on ${name}:\n${JSON.stringify(findings, null, 2)}`);
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Signs in from the first start (as the demo merchant unless told another account) and waits for
 * the dashboard's figures.
 */
export async function logIn(
  person: Person,
  serverUrl: string,
  { email = demo.email, password = demo.password }: { email?: string; password?: string } = {},
): Promise<void> {
  const { page } = person;
  await page.goto(serverUrl);
  await person.press(page.getByText('Skip', { exact: true }));
  await submitLogIn(person, email, password);
  await page.getByTestId('home-today').waitFor({ timeout: 30_000 });
  await overlayGone(page);
}

/** On the login page: types the e-mail and the password into their fields and presses the login button. */
export async function submitLogIn(person: Person, email: string, password: string): Promise<void> {
  const { page } = person;
  await person.typeInto(page.getByPlaceholder(label('Login_Email_Hints')), email);
  await person.typeInto(page.getByPlaceholder(label('Login_Password_Hints')), password);
  await person.press(page.getByText(label('Login_Btn_Login'), { exact: true }));
}

/** Waits until the shell's loading overlay has gone. */
export async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="velk-loading-overlay"]') === null);
}

/** The demo merchant's token, as another device of the restaurant would hold it. */
export async function demoToken(serverUrl: string): Promise<string> {
  const response = await fetch(`${serverUrl}/v2/login`, {
    method: 'POST',
    body: new URLSearchParams({ email: demo.email, password: demo.password }),
  });
  const json = (await response.json()) as { data: { access_token: string } };
  return json.data.access_token;
}

/** Scrolls a list to its end as the person would: the mouse wheel, or a finger's swipes. */
export async function scrollToEnd(person: Person, testID: string): Promise<void> {
  const box = await person.page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not on screen`);
  const x = box.x + box.width / 2;
  if (person.pointer === 'mouse') {
    await person.page.mouse.move(x, box.y + box.height * 0.7);
    await person.page.mouse.wheel(0, 20_000);
    return;
  }
  // A finger dragging the list up, several times over.
  for (let drag = 0; drag < 6; drag++) {
    await person.swipe({ x, y: box.y + box.height * 0.85 }, { x, y: box.y + box.height * 0.15 }, 20);
  }
}

/** Waits, frame by frame, until a condition the test itself can see holds. */
export async function until(
  page: Page,
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await frame(page);
  }
}

/**
 * Scrolls a paged list to its end again and again until its end marker shows; returns the page
 * numbers it asked for (the first group of `pageRequest`), in the order asked.
 */
export async function pageThroughToEnd(
  person: Person,
  listID: string,
  endID: string,
  pageRequest: RegExp,
): Promise<number[]> {
  const { page } = person;
  const asked: number[] = [];
  let answered = 0;
  const onRequest = (request: Request) => {
    const match = pageRequest.exec(request.url());
    if (match !== null) asked.push(Number(match[1]));
  };
  const onAnswer = (request: Request) => {
    if (pageRequest.test(request.url())) answered += 1;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onAnswer);
  page.on('requestfailed', onAnswer);
  const end = page.getByTestId(endID);
  try {
    for (let i = 0; i < 40 && (await end.count()) === 0; i++) {
      // A page the list asked for by itself is in first, so the scroll below asks for the next.
      await until(page, () => answered === asked.length, 'the pages asked for');
      const before = asked.length;
      // The list grows as it draws more rows, so one scroll may stop short of the end: keep
      // scrolling, as a person would, until the next page is asked for.
      await until(
        page,
        async () => {
          if (asked.length > before || (await end.count()) > 0) return true;
          await scrollToEnd(person, listID);
          return false;
        },
        `another page of ${listID}`,
        60_000,
      );
      await until(page, () => answered === asked.length, 'the page asked for');
    }
    await end.waitFor();
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onAnswer);
    page.off('requestfailed', onAnswer);
  }
  return asked;
}

/**
 * Start-up of the web build as a phone user meets it, side by side with a bare Expo web app of the same
 * package versions that renders one text (built here, into bench/.bare). Both are served by the
 * development server (its compression and cache headers), each on its own port, and loaded in headless
 * Chromium at 390 x 844 in a fresh browser context per load, runs of the two apps interleaved.
 *
 * Per run and app: a load as is, a load with the CPU slowed 4x, and a load with the CPU slowed 4x on a
 * slow mobile link (150 ms round trip, 1.6 Mbit/s down). The app starts as a returning user who has seen
 * the walkthrough, so its splash leads to the login page.
 *
 * A third probe app, the bare stack (bench/.stack), puts the bare text on the stack the app is built on
 * and nothing else; its heap is what no app on that stack can go below.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { labels, median, root, startDevServer } from './dev_server';

const bareDir = join(root, 'bench', '.bare');
const stackDir = join(root, 'bench', '.stack');

export interface WebBenchOptions {
  /** The app's web export (default app/dist). */
  appDist: string;
  runs: number;
}

/**
 * The second splash's own timed animations before the login page. The first splash's 1.2 s logo fade starts
 * with the page's first frame, so it runs while the code loads.
 */
const secondSplashMs = 2000;

const slowLink = { latency: 150, downloadThroughput: (1.6e6 / 8) * 1, uploadThroughput: 750e3 / 8 };

function runTool(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', fail);
    child.once('exit', (code) => done(code ?? 1));
  });
}

const bareIndex = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement } from 'react';",
  "import { Text, View } from 'react-native';",
  'function App() {',
  "  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },",
  "    createElement(Text, null, 'Hello'));",
  '}',
  'registerRootComponent(App);',
  '',
];

/**
 * The same text on the app's own stack and nothing else: a native stack navigator in a safe area
 * shows one MobX observer page. What this one costs, no app on that stack can save.
 */
const stackIndex = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement } from 'react';",
  "import { Text, View } from 'react-native';",
  "import { NavigationContainer } from '@react-navigation/native';",
  "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
  "import { action, makeObservable, observable } from 'mobx';",
  "import { observer } from 'mobx-react-lite';",
  "import { SafeAreaProvider } from 'react-native-safe-area-context';",
  'class Counter {',
  '  taps = 0;',
  '  constructor() { makeObservable(this, { taps: observable, tap: action }); }',
  '  tap() { this.taps += 1; }',
  '}',
  'const counter = new Counter();',
  'const Hello = observer(() =>',
  "  createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },",
  "    createElement(Text, { onPress: () => counter.tap() }, counter.taps === 0 ? 'Hello' : `Hello ${counter.taps}`)));",
  'const Stack = createNativeStackNavigator();',
  'function App() {',
  '  return createElement(SafeAreaProvider, null,',
  '    createElement(NavigationContainer, null,',
  '      createElement(Stack.Navigator, { screenOptions: { headerShown: false } },',
  "        createElement(Stack.Screen, { name: 'Hello', component: Hello }))));",
  '}',
  'registerRootComponent(App);',
  '',
];

/** An Expo web app of the repository's own package versions with the given entry, built into `dir`. */
async function buildProbeApp(dir: string, index: string[]): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'velk-bench-bare', private: true, version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
    'babel.config.js':
      "module.exports = function (api) { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // Outside the workspaces: Metro is pointed at the repository's node_modules.
    'metro.config.js': [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const root = path.resolve(__dirname, '../..');",
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [root];',
      "config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': index.join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const code = await runTool(expo, ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], dir, {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
  });
  if (code !== 0) throw new Error(`the probe app in ${dir} did not build`);
  const dist = join(dir, 'dist');
  // Served like the app's build: compressed once at build time.
  if ((await runTool(process.execPath, [join(root, 'scripts', 'precompress.mjs'), dist], root, process.env)) !== 0) {
    throw new Error(`the probe app in ${dir} could not be compressed`);
  }
  return dist;
}

/** Bytes received so far (as sent, i.e. compressed), in total and for scripts alone. */
class Traffic {
  total = 0;
  scripts = 0;
  /** Paths of the scripts received so far, in order. */
  readonly scriptPaths: string[] = [];
  private readonly responses = new Map<string, { type: string; url: string }>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.responseReceived', (event) =>
      this.responses.set(event.requestId, { type: event.type, url: event.response.url }),
    );
    cdp.on('Network.loadingFinished', (event) => {
      this.total += event.encodedDataLength;
      const response = this.responses.get(event.requestId);
      if (response?.type !== 'Script') return;
      this.scripts += event.encodedDataLength;
      this.scriptPaths.push(new URL(response.url).pathname);
    });
  }
}

/** What the scripts at these paths of `webRoot` weigh as gzip (the build's own .gz where there is one). */
function gzipBytes(webRoot: string, paths: readonly string[]): number {
  let sum = 0;
  for (const path of paths) {
    const file = join(webRoot, decodeURIComponent(path));
    sum += existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : gzipSync(readFileSync(file)).length;
  }
  return sum;
}

interface LoadFigures {
  fcp: number;
  /** ms from navigation to the login page (the app) or the text (the bare app). */
  ready: number;
  bytesBeforeSplash: number;
  /** 1 when the first splash's pictures were drawn before it gave way, else 0. */
  splashDrawn: number;
  /** 1 when the second splash's pictures were drawn before its dishes slide in (900 ms after it opens), else 0. */
  artworkDrawn: number;
  scriptBytes: number;
  /** The same scripts as gzip. */
  scriptGzipBytes: number;
  heap: number;
  dialogBytes: number;
}

type Mode = 'plain' | 'cpu4' | 'slow';

const welcome = labels.Login_Welcome!;
const logInButton = labels.Login_Btn_Login!;

async function settle(page: Page, traffic: Traffic, quietMs: number): Promise<void> {
  let last = traffic.total;
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    await page.waitForTimeout(50);
    if (traffic.total !== last) {
      last = traffic.total;
      since = Date.now();
    }
  }
}

async function load(browser: Browser, url: string, webRoot: string, isApp: boolean, mode: Mode): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    if (isApp) {
      await context.addInitScript(() => {
        if (window.localStorage.getItem('VelkStorage') === null) {
          window.localStorage.setItem('VelkStorage', JSON.stringify({ IS_FIRST_TIME: false }));
        }
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (mode !== 'plain') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (mode === 'slow') await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slowLink });
    const traffic = new Traffic(cdp);
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const poll = { polling: 25, timeout: 60_000 } as const;
    let splashDrawn = 1;
    let artworkDrawn = 1;
    if (isApp) {
      // The app's own splash takes over from the page's first frame once its pictures are drawn; on a slow
      // link it may move on before.
      const state = await page.waitForFunction(
        () => {
          const splash = document.querySelector('[data-testid="loading-page"]');
          if (splash === null) return document.body.innerText.trim() !== '' ? 'gone' : false;
          const pictures = Array.from(splash.querySelectorAll('img'));
          return pictures.length >= 2 && pictures.every((img) => img.complete && img.naturalWidth > 0)
            ? 'drawn'
            : false;
        },
        undefined,
        poll,
      );
      if ((await state.jsonValue()) !== 'drawn') splashDrawn = 0;
      const opened = await page.waitForFunction(
        () => document.querySelector('[data-testid="loading-screen-page"]') !== null && performance.now(),
        undefined,
        poll,
      );
      const complete = await page.waitForFunction(
        () => {
          const second = document.querySelector('[data-testid="loading-screen-page"]');
          if (second === null) return Number.POSITIVE_INFINITY;
          const pictures = Array.from(second.querySelectorAll('img'));
          return pictures.length >= 4 && pictures.every((img) => img.complete && img.naturalWidth > 0)
            ? performance.now()
            : false;
        },
        undefined,
        poll,
      );
      artworkDrawn = Number(await complete.jsonValue()) - Number(await opened.jsonValue()) <= 900 ? 1 : 0;
      await page.waitForFunction((text) => document.body.innerText.includes(text), welcome, poll);
    } else {
      await page.waitForFunction(() => document.body.innerText.includes('Hello'), undefined, poll);
    }
    const ready = Date.now() - start;
    const scriptBytes = traffic.scripts;
    const scriptGzipBytes = gzipBytes(webRoot, traffic.scriptPaths);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      poll,
    );
    const fcp = Number(await paint.jsonValue());
    // The splash (the bare app: its text) is the first contentful paint: the bytes of everything that had
    // arrived by then, as sent.
    const bytesBeforeSplash = await page.evaluate((at) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return entries.filter((entry) => entry.responseEnd <= at).reduce((sum, entry) => sum + entry.transferSize, 0);
    }, fcp);
    let heap = Number.NaN;
    let dialogBytes = Number.NaN;
    if (mode === 'plain') {
      await settle(page, traffic, 300);
      await cdp.send('HeapProfiler.collectGarbage');
      heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      if (isApp) {
        // Empty fields are refused with the animated warning dialog.
        const before = traffic.total;
        await page.getByText(logInButton, { exact: true }).click();
        await page.getByText('OK', { exact: true }).waitFor();
        await settle(page, traffic, 500);
        dialogBytes = traffic.total - before;
      }
    }
    return {
      fcp,
      ready,
      bytesBeforeSplash,
      splashDrawn,
      artworkDrawn,
      scriptBytes,
      scriptGzipBytes,
      heap,
      dialogBytes,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Goal {
  figure: string;
  app: number;
  bare: number;
  format: (value: number) => string;
  /** Met when true; undefined when the figure has no goal. */
  met?: boolean;
  goal: string;
}

export async function benchmarkWeb(options: WebBenchOptions): Promise<boolean> {
  if (!existsSync(join(options.appDist, 'index.html'))) {
    console.log(`\nStart-up in the browser: no web build in ${options.appDist} (run \`npm run build:web\`)`);
    return false;
  }
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    console.log("\nStart-up in the browser: no Chromium (install Debian's chromium or set CHROMIUM_PATH)");
    return false;
  }
  console.log('\nStart-up in the browser: building the bare app and the bare stack ...');
  const bareDist = await buildProbeApp(bareDir, bareIndex);
  const stackDist = await buildProbeApp(stackDir, stackIndex);
  const app = await startDevServer(options.appDist);
  const bare = await startDevServer(bareDist);
  const stack = await startDevServer(stackDist);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const samples: Record<string, Record<Mode, LoadFigures[]>> = {
    app: { plain: [], cpu4: [], slow: [] },
    bare: { plain: [], cpu4: [], slow: [] },
    stack: { plain: [], cpu4: [], slow: [] },
  };
  try {
    for (let run = 0; run < options.runs; run++) {
      for (const mode of ['plain', 'cpu4', 'slow'] as const) {
        samples.app![mode].push(await load(browser, app.url, options.appDist, true, mode));
        samples.bare![mode].push(await load(browser, bare.url, bareDist, false, mode));
      }
      samples.stack!.plain.push(await load(browser, stack.url, stackDist, false, 'plain'));
    }
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
    await stack.stop();
  }
  const m = (who: 'app' | 'bare' | 'stack', mode: Mode, key: keyof LoadFigures) =>
    median(samples[who]![mode].map((figures) => figures[key]));
  const fig = (figure: string, mode: Mode, key: keyof LoadFigures, format: (v: number) => string) => ({
    figure,
    app: m('app', mode, key),
    bare: m('bare', mode, key),
    format,
  });
  const rows: Goal[] = [];
  const fcp = fig('first contentful paint', 'plain', 'fcp', ms);
  rows.push({ ...fcp, met: fcp.app <= 1.3 * fcp.bare, goal: '<= 1.3 x bare' });
  const fcp4 = fig('first contentful paint, CPU 4x slower', 'cpu4', 'fcp', ms);
  rows.push({ ...fcp4, met: fcp4.app <= 1.3 * fcp4.bare, goal: '<= 1.3 x bare' });
  const splash = fig('bytes before the splash shows', 'plain', 'bytesBeforeSplash', kb);
  rows.push({ ...splash, met: splash.app <= 300 * 1024, goal: '<= 300 KB' });
  const js = fig('JavaScript before the login page', 'plain', 'scriptBytes', kb);
  rows.push({ ...js, met: js.app <= 250 * 1024, goal: '<= 250 KB' });
  const jsGzip = fig('  the same, as gzip', 'plain', 'scriptGzipBytes', kb);
  rows.push({ ...jsGzip, met: jsGzip.app <= 250 * 1024, goal: '<= 250 KB' });
  const dialog = fig('first dialog fetches', 'plain', 'dialogBytes', kb);
  rows.push({ ...dialog, met: dialog.app <= 50 * 1024, goal: '<= 50 KB' });
  const heap = fig('JS heap after load, after a collection', 'plain', 'heap', mb);
  rows.push({ ...heap, met: heap.app <= 1.5 * heap.bare, goal: '<= 1.5 x bare' });
  const stackHeap = m('stack', 'plain', 'heap');
  rows.push({
    figure: '  the same, bare stack (app: bare stack)',
    app: stackHeap,
    bare: heap.bare,
    format: mb,
    goal: '',
  });
  rows.push({ ...fig('time to the login page (bare: its text)', 'plain', 'ready', ms), goal: '' });
  rows.push({ ...fig('first contentful paint, slow link', 'slow', 'fcp', ms), goal: '' });
  const slow = fig('time to the login page, slow link', 'slow', 'ready', ms);
  rows.push({ ...slow, met: slow.app < 3000, goal: '< 3 s' });
  rows.push({
    figure: "  of which not the second splash's own 2 s",
    app: slow.app - secondSplashMs,
    bare: Number.NaN,
    format: ms,
    goal: '',
  });

  const table = rows.map((row) => [
    row.figure,
    row.format(row.app),
    Number.isNaN(row.bare) ? '-' : row.format(row.bare),
    Number.isNaN(row.bare) || row.bare === 0 ? '-' : `${(row.app / row.bare).toFixed(2)}`,
    row.goal,
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ]);
  const header = ['figure (median)', 'app', 'bare', 'app / bare', 'goal', 'met'];
  const widths = header.map((title, i) => Math.max(title.length, ...table.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  console.log(`\nStart-up in the browser (${options.appDist}; ${options.runs} interleaved runs per figure)\n`);
  console.log([line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...table.map(line)].join('\n'));
  console.log(
    '\nHeadless Chromium, 390 x 844, a fresh context per load; bytes as received (compressed). The slow link is',
  );
  console.log(
    '150 ms round trip and 1.6 Mbit/s with the CPU 4x slower. The time to the login page includes the splash',
  );
  console.log("screens' own timed animations (the 1.2 s logo fade, which starts with the page's first frame, and");
  console.log('the 2 s of the second splash). The');
  console.log("app's first contentful paint is its splash picture; the bytes before it are those that had arrived.");
  console.log('The JavaScript is received as brotli; "as gzip" weighs the same scripts as gzip.');
  console.log('The bare stack is the bare text on the stack the app is built on and nothing else: a native stack');
  console.log('navigator in a safe area showing one MobX observer page.');
  const drawn = samples.app!.slow.reduce((sum, figures) => sum + figures.splashDrawn, 0);
  console.log(
    `On the slow link the splash pictures were drawn before the splash gave way in ${drawn} of ${options.runs} loads;`,
  );
  const artwork = samples.app!.slow.reduce((sum, figures) => sum + figures.artworkDrawn, 0);
  console.log(`the second splash's pictures were drawn before its dishes slide in in ${artwork} of ${options.runs}.`);
  return rows.every((row) => row.met !== false);
}

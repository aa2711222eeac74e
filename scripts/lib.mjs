// Small helpers shared by the task scripts (they run under the project's Node 24).
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Runs a command with inherited output (or captured, with `capture`); resolves with its exit code and output. */
export function run(command, args, { cwd = root, env = process.env, capture = false } = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    if (capture) {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
      child.stderr.on('data', (chunk) => {
        output += chunk;
        process.stderr.write(chunk);
      });
    }
    child.on('error', reject);
    child.on('close', (code) => resolvePromise({ code: code ?? 1, output }));
  });
}

/** Export settings the web build and the benchmark's bare app share: unused exports are left out. */
export const webExportSettings = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Builds the static web app into app/dist; EXPO_PUBLIC_API_BASE_URL empty means the page's own origin. */
export async function buildWeb() {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    ...webExportSettings,
  };
  const { code } = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: join(root, 'app'),
    env,
  });
  if (code === 0) {
    const dist = join(root, 'app', 'dist');
    addStaticSplash(dist);
    precompress(dist);
  }
  return code;
}

/**
 * The first splash drawn by the page itself, so it shows while the JavaScript loads: its background picture on
 * black and the logo, which starts its fade-in here. It lies over the app's root (letting touches through) until
 * the app's own first splash, which carries the fade on from where it has got to, has drawn the same pictures.
 */
export function addStaticSplash(dist) {
  const files = readdirSync(join(dist, 'assets'), { recursive: true }).map((file) =>
    String(file).split('\\').join('/'),
  );
  const asset = (pattern, what) => {
    const file = files.find((name) => pattern.test(name));
    if (file === undefined) throw new Error(`the web build has no ${what}`);
    return `/assets/${file}`;
  };
  const picture = asset(/(^|\/)intro\/bg1\.[0-9a-f]{32}\.webp$/, 'splash picture (assets/intro/bg1)');
  const logo = asset(/(^|\/)black_white_merchant\.[0-9a-f]{32}\.webp$/, 'logo (assets/black_white_merchant)');
  // The logo's place is the app's: 200 x 77.5 at the top of a centred column 122.5 high (logo, 20 of space, a
  // hidden 25-high line). The fade's name is what the app looks for.
  const style = [
    'body { margin: 0; }',
    `#velk-splash { position: fixed; inset: 0; z-index: 1; pointer-events: none; background: #000 url("${picture}") center / cover no-repeat; }`,
    `#velk-splash-logo { position: absolute; left: 50%; top: 50%; width: 200px; height: 77.5px; margin: -61.25px 0 0 -100px; background: url("${logo}") center / contain no-repeat; animation: velk-logo-fade 1200ms linear both; }`,
    '@keyframes velk-logo-fade { from { opacity: 0; } to { opacity: 1; } }',
  ].join(' ');
  const head = [
    `<link rel="preload" as="image" href="${picture}" fetchpriority="high" />`,
    `<link rel="preload" as="image" href="${logo}" fetchpriority="high" />`,
    // The margin is the one react-native-web's reset removes once the app runs.
    `<style id="velk-splash-style">${style}</style>`,
  ].join('\n    ');
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element');
  writeFileSync(
    file,
    html
      .replace('</head>', `  ${head}\n  </head>`)
      .replace(
        '<div id="root"></div>',
        '<div id="velk-splash" aria-hidden="true"><div id="velk-splash-logo"></div></div>\n    <div id="root"></div>',
      ),
  );
}

const compressible = /\.(js|html|css|json|svg|ttf|otf|wasm|txt)$/;

/**
 * Writes name.br and name.gz beside every compressible file of a web build, once, at the strongest
 * settings; the development server sends them to browsers that accept them.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !compressible.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const data = readFileSync(path);
    const brotli = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gzip = gzipSync(data, { level: 9 });
    // Nothing gained on tiny or already packed files.
    if (brotli.length < data.length * 0.9) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < data.length * 0.9) writeFileSync(`${path}.gz`, gzip);
  }
}

// The development loop: the development API, Expo's web dev server (hot reload) and one local
// origin in front of both, so the app reaches the API on its own origin as in the static build.
//   http://localhost:DEV_PORT/v2/…, /media/…  → the API   (PORT, default 8080)
//   everything else, hot-reload sockets too   → Metro     (METRO_PORT, default 8081)
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { createDevProxy } from './dev_proxy.mjs';
import { bin, root } from './lib.mjs';

function portFrom(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535)
    throw new Error(`${name} "${process.env[name]}" is not a port`);
  return value;
}

const devPort = portFrom('DEV_PORT', 8090);
const apiPort = portFrom('PORT', 8080);
const metroPort = portFrom('METRO_PORT', 8081);
const loopback = '127.0.0.1';

const children = [];
function start(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the dev loop.`);
    stop(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  proxy.close();
  process.exitCode = code;
}
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));

start('The development API', process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  env: { NODE_ENV: 'development', ...process.env, PORT: String(apiPort), HOST: loopback },
});
start('Expo', bin('expo'), ['start', '--web', '--port', String(metroPort)], {
  cwd: join(root, 'app'),
  // Empty: the app calls the API on the page's own origin, which is this proxy.
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '', EXPO_OFFLINE: '1', BROWSER: 'none' },
});

const proxy = createDevProxy({ apiPort, metroPort, host: loopback });

proxy.listen(devPort, loopback, () => {
  console.log(`\nDev loop: open http://localhost:${devPort}/ (hot reload; the API answers under /v2 there too)\n`);
});

// The development loop: the development API, Expo's web dev server (hot reload) and one local
// origin in front of both, so the app reaches the API on its own origin as in the static build.
//   http://localhost:DEV_PORT/v2/…, /media/…  → the API   (PORT, default 8080)
//   everything else, hot-reload sockets too   → Metro     (METRO_PORT, default 8081)
import { request } from 'node:http';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { spawn } from 'node:child_process';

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

/** Paths the API answers; the rest belongs to the app's dev server. */
function isApiPath(url) {
  return /^\/(v2|media)(\/|\?|$)/.test(url ?? '');
}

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
  env: { ...process.env, PORT: String(apiPort), HOST: loopback },
});
start('Expo', bin('expo'), ['start', '--web', '--port', String(metroPort)], {
  cwd: join(root, 'app'),
  // Empty: the app calls the API on the page's own origin, which is this proxy.
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '', EXPO_OFFLINE: '1', BROWSER: 'none' },
});

const proxy = createServer((incoming, outgoing) => {
  const toApi = isApiPath(incoming.url);
  const headers = { ...incoming.headers };
  // The API builds its links from the host it was asked for: this origin. Metro wants its own.
  if (!toApi) headers.host = `localhost:${metroPort}`;
  const upstream = request(
    { host: loopback, port: toApi ? apiPort : metroPort, method: incoming.method, path: incoming.url, headers },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  upstream.on('error', (error) => {
    if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
    outgoing.end(`${toApi ? 'The development API' : 'Metro'} is not answering yet: ${error.message}\n`);
  });
  incoming.pipe(upstream);
});

// Hot reload talks over web sockets: the upgrade and everything after it goes to Metro unchanged.
proxy.on('upgrade', (incoming, socket, head) => {
  const upstream = connect(metroPort, loopback, () => {
    const lines = [`${incoming.method} ${incoming.url} HTTP/${incoming.httpVersion}`];
    for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
      const name = incoming.rawHeaders[i];
      let value = incoming.rawHeaders[i + 1];
      if (/^host$/i.test(name)) value = `localhost:${metroPort}`;
      if (/^origin$/i.test(name)) value = `http://localhost:${metroPort}`;
      lines.push(`${name}: ${value}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  const close = () => {
    socket.destroy();
    upstream.destroy();
  };
  upstream.on('error', close);
  socket.on('error', close);
});

proxy.listen(devPort, loopback, () => {
  console.log(`\nDev loop: open http://localhost:${devPort}/ (hot reload; the API answers under /v2 there too)\n`);
});

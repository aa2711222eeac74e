import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { createDevProxy } from './dev_proxy.mjs';

const host = '127.0.0.1';

/** A stand-in upstream that answers with what it received. */
function upstream(name) {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json', 'x-upstream': name });
      res.end(JSON.stringify({ name, method: req.method, url: req.url, host: req.headers.host, body }));
    });
  });
  // Kept on the server object so that a test can check the upgrade's headers and wait on Metro's
  // end of the socket.
  server.upgrades = [];
  server.on('upgrade', (req, socket) => {
    server.upgrades.push({ seen: { url: req.url, host: req.headers.host, origin: req.headers.origin }, socket });
    // Node hands an upgrade listener the bare socket and sends no response itself, so the
    // handshake is written by hand.
    socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    socket.on('data', (chunk) => socket.write(`echo:${chunk}`));
    socket.on('end', () => socket.end());
  });
  return server;
}

async function listen(server) {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  server.listen(0, host);
  await once(server, 'listening');
  return server.address().port;
}

describe('the dev proxy', () => {
  const api = upstream('api');
  const metro = upstream('metro');
  let proxy;
  let base;
  let metroPort;

  before(async () => {
    // Both upstreams must be listening first, because the proxy takes their port numbers when it
    // is created.
    const apiPort = await listen(api);
    metroPort = await listen(metro);
    proxy = createDevProxy({ apiPort, metroPort, host });
    base = `http://${host}:${await listen(proxy)}`;
  });
  after(() => {
    for (const server of [proxy, api, metro]) {
      server.close();
      // close() only stops new connections; ones that fetch keeps alive could otherwise hold the
      // test process open.
      server.closeAllConnections();
    }
  });

  it('sends the API paths to the API with the host as asked, everything else to Metro as its own host', async () => {
    // The last two are near misses: /v2x continues the segment past v2, and /assets/media/logo.png
    // has media but not at the start of the path.
    const cases = [
      ['/v2/login', 'api'],
      ['/v2', 'api'],
      ['/v2?x=1', 'api'],
      ['/media/avatars/1.png', 'api'],
      ['/', 'metro'],
      ['/index.bundle?platform=web&dev=true', 'metro'],
      ['/v2x', 'metro'],
      ['/assets/media/logo.png', 'metro'],
    ];
    for (const [path, expected] of cases) {
      const answer = await fetch(base + path);
      const seen = await answer.json();
      assert.equal(seen.name, expected, path);
      assert.equal(seen.url, path);
      assert.equal(seen.host, expected === 'api' ? new URL(base).host : `localhost:${metroPort}`, path);
    }
  });

  it('passes a request body and its method through', async () => {
    const answer = await fetch(`${base}/v2/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=demo%40velk.my',
    });
    assert.equal(answer.headers.get('x-upstream'), 'api');
    assert.deepEqual(await answer.json(), {
      name: 'api',
      method: 'POST',
      url: '/v2/login',
      host: new URL(base).host,
      body: 'email=demo%40velk.my',
    });
  });

  it('hands the hot-reload socket to Metro, as from its own origin, and relays both ways', async () => {
    // A raw socket, since fetch cannot carry on a conversation after an upgrade.
    const socket = connect(Number(new URL(base).port), host);
    await once(socket, 'connect');
    socket.write(
      `GET /hot HTTP/1.1\r\nHost: ${new URL(base).host}\r\nOrigin: ${base}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
    );
    // Waiting for the handshake before sending "ping" keeps the two replies apart, so the next
    // data event holds the echo alone.
    const [handshake] = await once(socket, 'data');
    assert.match(String(handshake), /^HTTP\/1\.1 101 /);
    socket.write('ping');
    const [reply] = await once(socket, 'data');
    assert.equal(String(reply), 'echo:ping');
    socket.destroy();
    // The proxy lets go of Metro's side too.
    await once(metro.upgrades.at(-1).socket, 'end');
    assert.deepEqual(metro.upgrades.at(-1).seen, {
      url: '/hot',
      host: `localhost:${metroPort}`,
      origin: `http://localhost:${metroPort}`,
    });
  });

  it('answers 502 with the reason while an upstream is not up', async () => {
    const idle = createServer();
    // Listening and then closing yields a port number that was just free, so the proxy's
    // connection to it is refused.
    const closedPort = await listen(idle);
    idle.close();
    const lonely = createDevProxy({ apiPort: closedPort, metroPort: closedPort, host });
    const port = await listen(lonely);
    const answer = await fetch(`http://${host}:${port}/v2/login`);
    assert.equal(answer.status, 502);
    // The path starts with /v2, so the message names the API although both upstream ports are the
    // same.
    assert.match(await answer.text(), /^The development API is not answering yet: /);
    lonely.close();
    lonely.closeAllConnections();
  });
});

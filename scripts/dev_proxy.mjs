// The dev loop's one local origin: API paths go to the development API, the rest (hot-reload
// sockets too) to Metro.
import { createServer, request } from 'node:http';
import { connect } from 'node:net';

/** Paths the API answers; the rest belongs to the app's dev server. */
export function isApiPath(url) {
  return /^\/(v2|media)(\/|\?|$)/.test(url ?? '');
}

/** An HTTP server (not yet listening) in front of the API and Metro, both on `host`. */
export function createDevProxy({ apiPort, metroPort, host }) {
  const proxy = createServer((incoming, outgoing) => {
    const toApi = isApiPath(incoming.url);
    const headers = { ...incoming.headers };
    // The API builds its links from the host it was asked for: this origin. Metro wants its own.
    if (!toApi) headers.host = `localhost:${metroPort}`;
    const upstream = request(
      { host, port: toApi ? apiPort : metroPort, method: incoming.method, path: incoming.url, headers },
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
    const upstream = connect(metroPort, host, () => {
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
    // Either side going away takes the other with it.
    for (const side of [upstream, socket]) {
      side.on('error', close);
      // Sockets of an HTTP server stay half-open after the peer's end: close them.
      side.on('end', close);
      side.on('close', close);
    }
  });
  return proxy;
}

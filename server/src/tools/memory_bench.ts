/**
 * Does the development server's memory grow with the number of requests it has answered? Builds the
 * server in this process (fresh database, loopback only), sends rounds of a mixed load (reference
 * lists, wrong and right logins, profiles, a refused upload, unknown paths) over keep-alive
 * connections, and after each round collects garbage and prints the live heap and the resident size.
 * A leak shows as a live heap that keeps rising round after round; a heap that levels off is none.
 *
 * Run with `node --expose-gc --import tsx server/src/tools/memory_bench.ts [rounds] [requests per round]`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { buildServer } from '../app.ts';

const rounds = Number(process.argv[2] ?? 6);
const perRound = Number(process.argv[3] ?? 20_000);
const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with node --expose-gc');

const dir = mkdtempSync(join(tmpdir(), 'velk-memory-'));
let logBytes = 0;
const app = await buildServer({
  dbPath: join(dir, 'velk.sqlite'),
  uploadsDir: join(dir, 'uploads'),
  webRoot: null,
  // The default level: what a long run writes is counted, not kept.
  logger: {
    stream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        logBytes += chunk.length;
        done();
      },
    }),
    level: 'info',
  },
  demoPassword: 'Demo1234',
  loginRateLimit: { max: 1_000_000, timeWindowMs: 60_000 },
  loginGuard: { freeAttempts: 1_000_000 },
  codeSender: () => undefined,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

function send(path: string, body: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => done(text));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const login = JSON.parse(await send('/v2/login', 'email=demo%40velk.my&password=Demo1234')) as {
  data: { access_token: string };
};
const bearer = { authorization: `Bearer ${login.data.access_token}` };
const mix: Array<() => Promise<string>> = [
  () => send('/v2/preload/prefix', ''),
  () => send('/v2/preload/state', ''),
  () => send('/v2/login', 'email=demo%40velk.my&password=Wrong1234'),
  () => send('/v2/user/profile', '', bearer),
  () => send('/v2/notification/badge', '', bearer),
  () => send('/v2/user/profile', '', { authorization: 'Bearer forged' }),
  () => send('/v2/no/such/path', 'a=1'),
  () =>
    send('/v2/check/qr-code', '--b\r\nContent-Disposition: form-data; name="f"; filename="x"\r\n\r\nxx\r\n--b--\r\n', {
      'content-type': 'multipart/form-data; boundary=b',
    }),
];

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

let answered = 0;
say(`round  requests  live heap after GC  resident  log written`);
for (let round = 0; round <= rounds; round++) {
  if (round > 0) {
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < perRound) {
          const i = next++;
          await (mix[i % mix.length] as () => Promise<string>)();
        }
      }),
    );
    answered += perRound;
  }
  gc();
  gc();
  const usage = process.memoryUsage();
  say(
    `${String(round).padStart(5)}  ${String(answered).padStart(8)}  ${mb(usage.heapUsed).padStart(18)}  ${mb(usage.rss).padStart(8)}  ${mb(logBytes).padStart(11)}`,
  );
}
agent.destroy();
await app.close();
rmSync(dir, { recursive: true, force: true });

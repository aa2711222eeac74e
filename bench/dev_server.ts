/** What the benchmarks share: the development server on a port and database of its own, the labels, the demo login. */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

export const demo = { email: 'demo@velk.my', password: process.env.VELK_DEMO_PASSWORD ?? 'Demo1234' };

/** The development server's English label set. */
export const labels = (
  JSON.parse(readFileSync(join(root, 'server', 'src', 'seed', 'labels', 'en.json'), 'utf8')) as {
    label: Record<string, string>;
  }
).label;

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface DevServer {
  url: string;
  port: number;
  pid: number;
  /** The server's database file, for a probe that adds data of its own. */
  dbPath: string;
  /** Whether the server's log has said `text` so far (always false unless started with `development`). */
  logged: (text: string) => boolean;
  stop: () => Promise<void>;
}

/**
 * The development server as `npm start` runs it, serving `webRoot` (a folder without a build for
 * API-only probes), on a fresh database that is removed when it stops. With `development` its
 * development tools are on (NODE_ENV=development) and its log is kept for `logged`.
 */
export async function startDevServer(webRoot: string, options: { development?: boolean } = {}): Promise<DevServer> {
  const development = options.development === true;
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'velk-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELK_DB: join(dir, 'velk.sqlite'),
      VELK_UPLOADS: join(dir, 'uploads'),
      VELK_WEB_ROOT: webRoot,
      ...(development ? { NODE_ENV: 'development' } : {}),
    },
    stdio: ['ignore', development ? 'pipe' : 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the development server stopped at start:\n${errors}`);
    try {
      if ((await fetch(`${url}/v2/preload/prefix`, { method: 'POST' })).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the development server did not start in time');
    await new Promise((wait) => setTimeout(wait, 200));
  }
  return {
    url,
    port,
    pid: child.pid ?? 0,
    dbPath: join(dir, 'velk.sqlite'),
    logged: (text) => output.includes(text),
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

/** The median of the numbers among the values (NaN when there are none). */
export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

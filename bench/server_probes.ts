/**
 * Attack probes against the development server, run as `npm start` runs it (its own process, fresh
 * database, loopback only). Prints one figure per probe:
 *
 * - uploads: the server's resident memory before and at its peak while eight clients without a
 *   token each send a 95 MB multipart body (ten files of 9.5 MB) to a public endpoint, and what they were answered;
 * - lockout: how many wrong passwords for one account, spread over six loopback addresses, were
 *   checked before the account refused further tries, and whether the right password then got in.
 *
 * Run with `npx tsx bench/server_probes.ts` (add `--only uploads` or `--only lockout`).
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demo, startDevServer } from './dev_server';

const DEMO_EMAIL = demo.email;
const DEMO_PASSWORD = demo.password;

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
  return kb === undefined ? 0 : Math.round(Number(kb) / 1024);
}

/**
 * One multipart POST of `files` file parts of `fileBytes` bytes each (a referral code field first),
 * written in 1 MB pieces as the socket takes them; yields the status or the socket's error.
 */
function upload(port: number, path: string, files: number, fileBytes: number): Promise<number | string> {
  const boundary = '----velk-probe';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="code"\r\n\r\nX\r\n`);
  const partHead = (i: number): Buffer =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"; filename="big${i}.bin"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
  const partTail = Buffer.from('\r\n');
  const tail = Buffer.from(`--${boundary}--\r\n`);
  let length = head.length + tail.length;
  for (let i = 0; i < files; i++) length += partHead(i).length + fileBytes + partTail.length;
  const piece = Buffer.alloc(1024 * 1024, 0x61);
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', (err: NodeJS.ErrnoException) => done(err.code ?? err.message));
    const chunks: Array<() => Buffer> = [() => head];
    for (let i = 0; i < files; i++) {
      chunks.push(() => partHead(i));
      for (let sent = 0; sent < fileBytes; sent += piece.length) {
        const size = Math.min(piece.length, fileBytes - sent);
        chunks.push(() => (size === piece.length ? piece : piece.subarray(0, size)));
      }
      chunks.push(() => partTail);
    }
    let next = 0;
    const pump = (): void => {
      while (next < chunks.length) {
        const chunk = (chunks[next++] as () => Buffer)();
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end(tail);
    };
    pump();
  });
}

async function uploadsProbe(): Promise<void> {
  const server = await startDevServer(join(tmpdir(), 'velk-no-web'));
  try {
    const before = residentMb(server.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid))), 50);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => upload(server.port, '/v2/check/qr-code', 10, 9.5 * 1024 * 1024)),
    );
    clearInterval(sampler);
    peak = Math.max(peak, residentMb(server.pid));
    const counts = new Map<string, number>();
    for (const a of answers) counts.set(String(a), (counts.get(String(a)) ?? 0) + 1);
    const summary = [...counts].map(([a, n]) => `${n}x ${a}`).join(', ');
    console.log(
      `uploads: 8 x 95 MB without a token: server memory ${before} MB -> peak ${peak} MB; answers ${summary}`,
    );
  } finally {
    await server.stop();
  }
}

/** A login form POST from the given loopback address. */
function loginFrom(port: number, localAddress: string, password: string): Promise<{ status: number; body: string }> {
  const body = new URLSearchParams({ email: DEMO_EMAIL, password }).toString();
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        path: '/v2/login',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

async function lockoutProbe(): Promise<void> {
  const server = await startDevServer(join(tmpdir(), 'velk-no-web'));
  try {
    const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];
    let checked = 0;
    let refused = 0;
    for (let i = 0; i < 60; i++) {
      const address = addresses[i % addresses.length] ?? '127.0.0.2';
      const answer = await loginFrom(server.port, address, `Wrong${i}Pass`);
      const code = (JSON.parse(answer.body) as { code?: number }).code;
      if (code === 101422) checked++;
      else refused++;
    }
    const right = await loginFrom(server.port, '127.0.0.8', DEMO_PASSWORD);
    const outcome =
      right.status === 200
        ? 'the right password then logged in'
        : `the right password was then refused (${right.status})`;
    console.log(`lockout: 60 wrong passwords from 6 addresses: ${checked} checked, ${refused} refused; ${outcome}`);
  } finally {
    await server.stop();
  }
}

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
if (only === undefined || only === 'uploads') await uploadsProbe();
if (only === undefined || only === 'lockout') await lockoutProbe();

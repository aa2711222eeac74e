/*
 * Starts the server as a process: settings come from environment variables, with defaults for a
 * local run, and go into buildServer. The signal handlers are set before the port opens, and the
 * console text comes last because it needs the address that listen returns.
 */
import { join, resolve } from 'node:path';
import { buildServer } from './app.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { databasePathFromEnv, REPO_ROOT as repoRoot, settingsFromEnv } from './settings.ts';

/**
 * Port 0 passes the check and lets the system pick a free port, while "abc" becomes NaN and stops
 * the start.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT "${process.env.PORT}" is not a port number`);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = databasePathFromEnv(process.env);
/**
 * An absolute path replaces repoRoot; a relative one is resolved against it.
 */
const webRoot = resolve(repoRoot, process.env.VELK_WEB_ROOT ?? join('app', 'dist'));
const uploadsDir = resolve(repoRoot, process.env.VELK_UPLOADS ?? join('server', 'uploads'));
const env = settingsFromEnv(process.env);

const app = await buildServer({
  dbPath,
  webRoot,
  uploadsDir,
  logger: true,
  publicBaseUrl: process.env.VELK_PUBLIC_URL ?? null,
});

const shutdown = (): void => {
  void app.close().then(() => process.exit(0));
};
// With once, a second Ctrl+C during a slow close meets Node's default and ends the process.
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

const address = await app.listen({ port, host });
const password = env.demoPasswordFromEnv ? '(the value of VELK_DEMO_PASSWORD)' : env.demoPassword;
console.log(
  [
    '',
    `Velk merchant API listening on ${address}  (API under ${address}/v2, web app at ${address}/)`,
    `Database: ${dbPath}`,
    'Demo logins (the password is the one the database was first created with):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(18)} password ${password}   ${a.outcome}`),
    'One-time codes are not texted: each is printed here as "[otp] <phone number>: <code>".',
    'Company submissions wait for review: npm run -w server review -- list | approve <e-mail> | reject <e-mail> [note]',
    '',
  ].join('\n'),
);

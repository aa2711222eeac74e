/**
 * Reading speed of the app's models against JSON.parse alone and against equivalent zod schemas,
 * plus the size of the web build. Run with `npm run bench` (or `npx tsx bench/run.ts`); the web
 * build measured is app/dist unless `--dist <export folder>` names another. Then the start-up of that
 * build in a browser against a bare Expo app (bench/web.ts).
 *
 * Each case is one answer body as text. "parse" is JSON.parse of that text; "readers" is
 * JSON.parse + ResponseData.fromJson with the model's readers; "zod" is JSON.parse + the schema.
 * Warm-up, then several rounds; each figure is the median time of one read.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';

import type { z } from 'zod';

import { setLogSink } from '../app/lib/Velk/Base/log';
import { arrayPayload, type ModelType, ResponseData } from '../app/lib/Velk/model/response';
import { Bank } from '../app/lib/Velk/model/bank';
import { OrderItem } from '../app/lib/Velk/model/order_item';
import { AppSetting, CountryState, PhonePrefix } from '../app/lib/Velk/model/preload';
import { readerTrace } from '../app/lib/Velk/model/json_reader';
import { UserInfo } from '../app/lib/Velk/model/user';
import { DownlineItem } from '../app/lib/Velk/model/downline';
import * as fixtures from './fixtures/account';
import { downlineTree } from './fixtures/network';
import { orderPage } from './fixtures/orders';
import { benchmarkMenuWeb } from './menu_web';
import { benchmarkNetworkWeb } from './network_web';
import { benchmarkAlertWeb } from './alert_web';
import { benchmarkOrdersWeb } from './orders_web';
import { benchmarkWeb } from './web';
import * as schemas from './zod_schemas';

const rounds = 15;
const warmupRounds = 2;
const minRoundMs = 40;
/** Reading may add at most this much to the parse time. */
const maxOverhead = 0.5;

/** A list of profiles (as the downline listings carry them), read through the envelope. */
const UserInfoList: ModelType<UserInfo> = { payload: arrayPayload((json) => UserInfo.listFromJson(json)) };

interface Case {
  name: string;
  text: string;
  type: ModelType<unknown>;
  schema: z.ZodType;
}

function makeCase(
  name: string,
  data: Parameters<typeof fixtures.envelope>[0],
  type: ModelType<unknown>,
  schema: z.ZodType,
): Case {
  return { name, text: JSON.stringify(fixtures.envelope(data)), type, schema: schemas.envelope(schema) };
}

const cases: Case[] = [
  makeCase('profile: 1 UserInfo', fixtures.users(1)[0] ?? null, UserInfo, schemas.userInfo),
  makeCase('UserInfo x 30', fixtures.users(30), UserInfoList, schemas.listOf(schemas.userInfo)),
  makeCase('UserInfo x 10,000', fixtures.users(10_000), UserInfoList, schemas.listOf(schemas.userInfo)),
  makeCase('states: 16 x 60 cities', fixtures.states(16, 60), CountryState, schemas.listOf(schemas.countryState)),
  makeCase('phone prefixes x 240', fixtures.prefixes(240), PhonePrefix, schemas.listOf(schemas.prefix)),
  makeCase('banks x 60', fixtures.banks(60), Bank, schemas.listOf(schemas.bank)),
  makeCase('app settings', fixtures.appSetting(), AppSetting, schemas.appSetting),
  makeCase('order page x 30', orderPage(30), OrderItem, schemas.orderPage),
  makeCase('orders x 10,000', orderPage(10_000), OrderItem, schemas.orderPage),
  makeCase('downline tree x 10,000', downlineTree(10_000), DownlineItem, schemas.listOf(schemas.downline)),
];

let sink = 0;

// Big payloads leave megabytes of garbage: a collection before each of their batches, so no variant
// pays for another's. (Small cases run thousands of times per batch and amortise it themselves.)
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function timeOnce(run: () => unknown, iterations: number): number {
  if (iterations <= 10) collect();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) {
    if (run() !== undefined) sink++;
  }
  return (performance.now() - start) / iterations;
}

/** Enough iterations for one batch to last about minRoundMs. */
function calibrate(run: () => unknown): number {
  let iterations = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < iterations; i++) run();
    const spent = performance.now() - start;
    if (spent >= minRoundMs / 4) return Math.max(1, Math.ceil((iterations * minRoundMs) / spent));
    iterations *= 4;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

interface Measured {
  /** Median time of one run per variant. */
  time: Record<string, number>;
  /** Median over rounds of each variant's time divided by the first variant's in the same round. */
  ratio: Record<string, number>;
}

/** Interleaved rounds, so load on the machine hits every variant alike. */
function measure(variants: Record<string, () => unknown>): Measured {
  const names = Object.keys(variants);
  const iterations = Object.fromEntries(names.map((name) => [name, calibrate(variants[name]!)]));
  const samples: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  const ratios: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < warmupRounds + rounds; round++) {
    const times = names.map((name) => timeOnce(variants[name]!, iterations[name]!));
    if (round < warmupRounds) continue;
    names.forEach((name, i) => {
      samples[name]!.push(times[i]!);
      ratios[name]!.push(times[i]! / times[0]!);
    });
  }
  return {
    time: Object.fromEntries(names.map((name) => [name, median(samples[name]!)])),
    ratio: Object.fromEntries(names.map((name) => [name, median(ratios[name]!)])),
  };
}

function formatTime(ms: number): string {
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${(ms * 1000).toFixed(1)} µs`;
}

function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} B`;
}

function table(header: string[], rows: string[][]): string {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

function checkReadersAgree(testCase: Case): void {
  const res = ResponseData.fromJson(JSON.parse(testCase.text), testCase.type);
  const parsed = testCase.schema.safeParse(JSON.parse(testCase.text));
  if (!res.status || !parsed.success) throw new Error(`${testCase.name}: a fixture does not read`);
  // Both keep every element of a list (orders that do not read would be left out).
  const data = (parsed.data as { data?: unknown }).data;
  const zodList = Array.isArray(data) ? data : (data as { sales?: unknown[] } | undefined)?.sales;
  if (res.list !== undefined && res.list.length !== zodList?.length) {
    throw new Error(`${testCase.name}: the readers kept ${res.list.length} elements, zod ${zodList?.length}`);
  }
}

function benchmarkModels(): boolean {
  // Readers print diagnostic lines (the profile JSON); the console would dominate the timing.
  const restore = setLogSink(() => undefined);
  const rows: string[][] = [];
  let allMet = true;
  try {
    for (const testCase of cases) {
      checkReadersAgree(testCase);
      const { text, type, schema } = testCase;
      const { time: t, ratio } = measure({
        parse: (): unknown => JSON.parse(text),
        readers: () => {
          readerTrace.enabled = false;
          return ResponseData.fromJson(JSON.parse(text), type);
        },
        dev: () => {
          readerTrace.enabled = true;
          return ResponseData.fromJson(JSON.parse(text), type);
        },
        zod: () => schema.parse(JSON.parse(text)),
      });
      readerTrace.enabled = false;
      const parse = t.parse!;
      const readers = t.readers!;
      const zod = t.zod!;
      const overhead = ratio.readers! - 1;
      const met = overhead <= maxOverhead && ratio.readers! < ratio.zod!;
      allMet &&= met;
      rows.push([
        testCase.name,
        formatBytes(text.length),
        formatTime(parse),
        formatTime(readers),
        formatTime(zod),
        formatTime(t.dev!),
        `${ratio.readers!.toFixed(2)}x`,
        `${overhead >= 0 ? '+' : ''}${(overhead * 100).toFixed(0)} %`,
        `${ratio.zod!.toFixed(2)}x`,
        `${(ratio.zod! / ratio.readers!).toFixed(1)}x`,
        met ? 'yes' : 'NO',
      ]);
    }
  } finally {
    restore();
  }
  console.log('Account, reference and order models (median of one read)\n');
  console.log(
    table(
      [
        'case',
        'text',
        'parse',
        'readers',
        'zod',
        'dev build',
        'readers/parse',
        'reading adds',
        'zod/parse',
        'zod/readers',
        'target met',
      ],
      rows,
    ),
  );
  console.log('\n"readers" is the release build; "dev build" adds the readers\' whole-object dumps ("json: …"),');
  console.log('printed in development builds only (to a silent sink here).');
  console.log(`Target: reading adds at most ${maxOverhead * 100} % to JSON.parse, and readers are faster than zod.`);
  console.log(
    `Rounds: ${warmupRounds} warm-up + ${rounds} measured, each about ${minRoundMs} ms per variant (big payloads`,
  );
  console.log('after a collection); times are medians, ratios the median of the per-round ratios to parse.');
  return allMet;
}

/** The web export to measure: app/dist, or the folder given as `--dist <folder>`. */
function webBuildDir(): string {
  const at = process.argv.indexOf('--dist');
  const given = at >= 0 ? process.argv[at + 1] : undefined;
  if (given !== undefined) return join(given, '_expo/static/js/web');
  return fileURLToPath(new URL('../app/dist/_expo/static/js/web/', import.meta.url));
}

function webBuildSize(): void {
  const dir = webBuildDir();
  let files: string[];
  try {
    files = readdirSync(dir).filter((file) => file.endsWith('.js'));
  } catch {
    files = [];
  }
  console.log(`\nWeb build JavaScript (${dir})\n`);
  if (files.length === 0) {
    console.log('not built (run `npm run build:web`)');
    return;
  }
  const rows: string[][] = [];
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const path = join(dir, file);
    const size = statSync(path).size;
    const zipped = gzipSync(readFileSync(path), { level: 9 }).length;
    raw += size;
    gzip += zipped;
    rows.push([file, formatBytes(size), formatBytes(zipped)]);
  }
  if (files.length > 1) rows.push(['total', formatBytes(raw), formatBytes(gzip)]);
  console.log(table(['file', 'raw', 'gzip'], rows));
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// --web-only skips the model readers; --runs N sets the browser runs (15).
const webOnly = process.argv.includes('--web-only');
const met = webOnly || benchmarkModels();
webBuildSize();
if (sink < 0) console.log(sink);
if (!webOnly) {
  console.log(met ? '\nAll model cases meet the target.' : '\nSome model cases miss the target (see "target met").');
}
const runs = Number(option('--runs') ?? 15);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
const appDist = option('--dist') ?? fileURLToPath(new URL('../app/dist', import.meta.url));
const webMet = await benchmarkWeb({ appDist, runs });
console.log(webMet ? '\nAll start-up goals are met.' : '\nSome start-up goals are missed (see "met").');
await benchmarkOrdersWeb({ appDist });
await benchmarkNetworkWeb({ appDist });
await benchmarkMenuWeb({ appDist });
await benchmarkAlertWeb({ appDist });

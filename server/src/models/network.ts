import type { Db } from '../db.ts';
import { amountText, formatRinggit, malaysiaYear } from '../util/format.ts';
import { salesSen } from './order.ts';

/** How many generations below a merchant the network reaches; a guard against a looped referrer chain. */
export const MAX_GENERATIONS = 30;

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const MALAYSIA_OFFSET_MS = 8 * 60 * 60 * 1000;

export interface DownlineJson {
  id: number;
  uuid: string;
  name: string;
  type: string;
  level: number;
  is_deleted: boolean;
  downlines: DownlineJson[];
}

interface NetworkRow {
  id: number;
  uuid: string;
  name: string;
  type: string;
  referrer_id: number;
  level: number;
}

function networkRows(db: Db, userId: number): NetworkRow[] {
  return db
    .prepare<[number, number], NetworkRow>(
      `WITH RECURSIVE tree(id, level) AS (
         SELECT id, 1 FROM users WHERE referrer_id = ?
         UNION ALL
         SELECT u.id, tree.level + 1 FROM users u JOIN tree ON u.referrer_id = tree.id WHERE tree.level < ?
       )
       SELECT u.id, u.uuid, u.name, u.type, u.referrer_id, MIN(tree.level) AS level
       FROM tree JOIN users u ON u.id = tree.id
       GROUP BY u.id ORDER BY u.created_at, u.id`,
    )
    .all(userId, MAX_GENERATIONS);
}

/** The merchant's downlines as a tree: the first generation, each node holding its own downlines. */
export function downlineTree(db: Db, userId: number): DownlineJson[] {
  const rows = networkRows(db, userId);
  const byId = new Map<number, DownlineJson>();
  for (const row of rows) {
    byId.set(row.id, {
      id: row.id,
      uuid: row.uuid,
      name: row.name,
      type: row.type,
      level: row.level,
      is_deleted: false,
      downlines: [],
    });
  }
  const first: DownlineJson[] = [];
  for (const row of rows) {
    const node = byId.get(row.id) as DownlineJson;
    if (row.level === 1) first.push(node);
    else byId.get(row.referrer_id)?.downlines.push(node);
  }
  return first;
}

/** Whether `downlineId` is somewhere in the merchant's network. */
export function isInNetwork(db: Db, userId: number, downlineId: number): boolean {
  return networkRows(db, userId).some((row) => row.id === downlineId);
}

/** The instants where each Malaysia month of `year` starts, and the start of the next year. */
function monthStarts(year: number): string[] {
  const starts: string[] = [];
  for (let m = 0; m <= 12; m++) starts.push(new Date(Date.UTC(year, m, 1) - MALAYSIA_OFFSET_MS).toISOString());
  return starts;
}

/** Earnings per month of the year, in sen (kinds: all when none is given). */
function earningsByMonth(db: Db, userId: number, year: number, kind?: string): number[] {
  const starts = monthStarts(year);
  const sums = new Array<number>(12).fill(0);
  const rows = db
    .prepare<[number, string, string, string, string], { earned_at: string; amount_sen: number }>(
      `SELECT earned_at, amount_sen FROM earnings
       WHERE user_id = ? AND (? = '' OR kind = ?) AND earned_at >= ? AND earned_at < ?`,
    )
    .all(userId, kind ?? '', kind ?? '', starts[0] as string, starts[12] as string);
  for (const row of rows) {
    const month = new Date(Date.parse(row.earned_at) + MALAYSIA_OFFSET_MS).getUTCMonth();
    sums[month] = (sums[month] ?? 0) + row.amount_sen;
  }
  return sums;
}

export interface StatisticJson {
  total: string;
  monthly: Array<{ total: string; total_with_currency: string; month: string }>;
}

function statisticJson(monthsSen: readonly number[]): StatisticJson {
  return {
    total: formatRinggit(monthsSen.reduce((sum, sen) => sum + sen, 0)),
    monthly: monthsSen.map((sen, i) => ({
      total: amountText(sen),
      total_with_currency: formatRinggit(sen),
      month: MONTH_NAMES[i] as string,
    })),
  };
}

/** A downline's earnings (every kind) month by month. */
export function earningStatistic(db: Db, userId: number, year: number): StatisticJson {
  return statisticJson(earningsByMonth(db, userId, year));
}

/**
 * The merchant's own year: sales are the served orders plus the sales booked in the earnings
 * ledger (what was sold before orders were taken here); commissions come from the ledger.
 */
export function merchantStatistics(
  db: Db,
  userId: number,
  year: number,
): { sales: StatisticJson; commissions: StatisticJson } {
  const starts = monthStarts(year);
  const ledgerSales = earningsByMonth(db, userId, year, 'sales');
  const sales = ledgerSales.map(
    (sen, m) => sen + salesSen(db, userId, { start: starts[m] as string, end: starts[m + 1] as string }),
  );
  return { sales: statisticJson(sales), commissions: statisticJson(earningsByMonth(db, userId, year, 'commission')) };
}

/** A four-digit year, or undefined for anything else. */
export function parseYear(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[12][0-9]{3}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** Statistics exist from the year of joining up to the current one. */
export function hasYear(joinedAt: string, year: number, now: Date): boolean {
  return year >= malaysiaYear(new Date(joinedAt)) && year <= malaysiaYear(now);
}

import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import { avatarPictures } from '../media/pictures.ts';
import type { MediaStore } from '../media/store.ts';
import { malaysiaMonthRange } from '../util/format.ts';
import { newReferralCode } from '../seed.ts';
import { Random } from './orders.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Seeded downlines live under this domain; they cannot sign in (their password hash matches nothing). */
export const NETWORK_DOMAIN = 'network.velk.my';
/** Commission of the merchant on a downline's sales, by generation (1 the first). */
const COMMISSION_RATE = [0, 0.05, 0.03, 0.02, 0.015, 0.01];

const PLACES = [
  'Restoran Seri Melaka',
  'Kedai Kopi Ah Seng',
  'Nasi Kandar Pelita Jaya',
  'Warung Mak Teh',
  'Kafe Bunga Raya',
  'Mee Rebus Haji Wahid',
  'Dapur Nyonya Baba',
  'Roti Canai Selera',
  'Sate Kajang Hjh Ros',
  'Laksa Penang Corner',
  'Kedai Makan Hock Lee',
  'Restoran Anjappar',
  'Char Kuey Teow Lorong',
  'Bakso Pak Darmo',
  'Kopitiam Jalan Alor',
  'Ikan Bakar Tepi Laut',
  'Dim Sum Foo Lin',
  'Cendol Jonker',
  'Briyani House Selayang',
  'Ayam Penyet Ria',
];
const PLACE_KIND = ['', ' Bangsar', ' Ipoh', ' Kuantan', ' Shah Alam', ' Seremban', ' Klang', ' Melaka', ' Kuching'];

interface Planned {
  children: Planned[];
}

/**
 * The shape of the demo network: six seeded first-generation downlines beside the demo accounts,
 * one of them wide (fourteen downlines), one a chain seven generations deep, the rest a few each.
 */
function plan(random: Random): Planned[] {
  const leaf = (): Planned => ({ children: [] });
  const few = (depth: number): Planned => ({
    children: depth <= 0 ? [] : Array.from({ length: random.int(0, 3) }, () => few(depth - 1)),
  });
  const chain = (length: number): Planned => ({ children: length <= 1 ? [] : [chain(length - 1), leaf()] });
  return [
    { children: Array.from({ length: 14 }, (_, i) => (i % 4 === 0 ? few(1) : leaf())) },
    chain(7),
    few(2),
    few(2),
    leaf(),
    few(1),
  ];
}

/**
 * Seeds the demo merchant's referral network with a few years of its downlines' sales, and the
 * merchant's own history: monthly sales and the commissions earned on the network's sales. The
 * current month is left to the seeded orders and earnings. Safe to run at every start.
 */
export function seedNetwork(db: Db, media: MediaStore, demoEmail: string, now = new Date()): void {
  const demo = db
    .prepare<[string], { id: number; created_at: string }>('SELECT id, created_at FROM users WHERE email = ?')
    .get(demoEmail);
  if (!demo) return;
  const seeded = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email LIKE ? LIMIT 1');
  if (seeded.get(`%@${NETWORK_DOMAIN}`)) return;

  const random = new Random(20_240_301);
  const monthStart = Date.parse(malaysiaMonthRange(now).start);
  const insertUser = db.prepare(
    `INSERT INTO users (uuid, type, name, email, password_hash, email_verified_at, phone_verified_at,
       company_verified_at, referral_code, referrer_id, profile_image_id, created_at, updated_at)
     VALUES (?, 'merchant', ?, ?, '!', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEarning = db.prepare(
    'INSERT INTO earnings (user_id, kind, amount_sen, description, earned_at) VALUES (?, ?, ?, ?, ?)',
  );
  const commissionByMonth = new Map<number, number>();
  let count = 0;

  /** The middle of each month from `joined` up to (not including) the current month. */
  const monthsSince = (joined: number): number[] => {
    const months: number[] = [];
    const d = new Date(joined);
    for (let m = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 15); m < monthStart;) {
      months.push(m);
      const next = new Date(m);
      m = Date.UTC(next.getUTCFullYear(), next.getUTCMonth() + 1, 15);
    }
    return months;
  };

  const add = (node: Planned, referrerId: number, referrerJoined: number, gen: number): void => {
    const name = `${PLACES[count % PLACES.length]}${PLACE_KIND[Math.floor(count / PLACES.length) % PLACE_KIND.length]}`;
    const email = `kedai${count + 1}@${NETWORK_DOMAIN}`;
    count += 1;
    const joined = Math.min(referrerJoined + random.int(10, 150) * DAY_MS, now.getTime() - 3 * DAY_MS);
    const at = new Date(joined).toISOString();
    const picture = count % 3 === 1 ? media.savePngSet(avatarPictures(email)) : null;
    const id = Number(
      insertUser.run(randomUUID(), name, email, at, at, at, newReferralCode(), referrerId, picture, at, at)
        .lastInsertRowid,
    );
    const size = random.int(400, 2500) * 100;
    for (const month of monthsSince(joined)) {
      if (random.chance(0.1)) continue;
      const sales = Math.round(size * (0.6 + random.next() * 0.8));
      insertEarning.run(id, 'sales', sales, 'Monthly sales', new Date(month).toISOString());
      const commission = Math.round(sales * (COMMISSION_RATE[gen] ?? 0.01));
      commissionByMonth.set(month, (commissionByMonth.get(month) ?? 0) + commission);
    }
    for (const child of node.children) add(child, id, joined, gen + 1);
  };

  db.transaction(() => {
    const demoJoined = Date.parse(demo.created_at);
    for (const node of plan(random)) add(node, demo.id, demoJoined, 1);
    for (const [month, commission] of commissionByMonth) {
      const at = new Date(month).toISOString();
      insertEarning.run(demo.id, 'commission', commission, 'Network commission', at);
    }
    // The restaurant's own sales before its orders were taken here, growing over the years.
    const months = monthsSince(demoJoined);
    months.forEach((month, i) => {
      const trend = 1 + i / months.length;
      const season = new Date(month).getUTCMonth() === 11 || new Date(month).getUTCMonth() === 3 ? 1.35 : 1;
      const sales = Math.round(random.int(900_000, 1_600_000) * trend * season);
      insertEarning.run(demo.id, 'sales', sales, 'Monthly sales', new Date(month).toISOString());
    });
  });
}

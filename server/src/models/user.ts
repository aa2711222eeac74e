/*
 * Finds users by id or e-mail and builds the profile JSON from a user row. The row includes
 * password_hash, while userInfoJson picks its output fields one by one, so the hash stays out of
 * the profile and a new column appears there only when it is added by hand. Earnings are summed in
 * sen and become text at the last step. The month and the last active year both come from the same
 * now.
 */
import type { Db } from '../db.ts';
import { formatDisplayDate, formatRinggit, malaysiaMonthRange, malaysiaYear } from '../util/format.ts';
import { loadImageUrls, type ImageUrlsJson } from './image.ts';
import { findPhonePrefix, type PhonePrefixJson } from './reference.ts';

export interface UserRow {
  id: number;
  uuid: string;
  type: string;
  name: string;
  email: string;
  password_hash: string;
  email_verified_at: string | null;
  phone_prefix_id: number | null;
  phone_no: string | null;
  phone_verified_at: string | null;
  company_verified_at: string | null;
  gender: string | null;
  referral_code: string;
  referrer_id: number | null;
  profile_image_id: number | null;
  qr_code_id: number | null;
  has_overdue_commissions: number;
  has_overdue_sales: number;
  created_at: string;
  deactivated_at: string | null;
}

export interface ReferrerJson {
  id: number;
  name: string;
  email: string;
  type: string;
}

/** The merchant's profile as the app's user model reads it, key for key. */
export interface UserInfoJson {
  id: number;
  uuid: string;
  name: string;
  email: string;
  email_verified_at: string | null;
  full_phone_no: string | null;
  phone_verified_at: string | null;
  phone_no: PhonePrefixJson | null;
  join_at: string;
  monthly_earn: string;
  gender: string | null;
  profile_image: ImageUrlsJson | null;
  qr_code: ImageUrlsJson | null;
  referrer: ReferrerJson | null;
  years: number[];
  has_overdue_commissions: boolean;
  has_overdue_sales: boolean;
}

/**
 * Must name every field of UserRow: a column left out here would be undefined at run time although
 * the type says otherwise.
 */
const USER_COLUMNS = `id, uuid, type, name, email, password_hash, email_verified_at, phone_prefix_id, phone_no,
  phone_verified_at, company_verified_at, gender, referral_code, referrer_id, profile_image_id, qr_code_id,
  has_overdue_commissions, has_overdue_sales, created_at, deactivated_at`;

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id);
}

/** E-mails are matched without surrounding blanks and without regard to case. */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`).get(email.trim());
}

/**
 * The range includes its start and excludes its end, so an earning at the exact turn of the month
 * counts for one month only.
 */
export function monthlyEarningSen(db: Db, userId: number, now = new Date()): number {
  const { start, end } = malaysiaMonthRange(now);
  const row = db
    .prepare<[number, string, string], { total: number | null }>(
      'SELECT SUM(amount_sen) AS total FROM earnings WHERE user_id = ? AND earned_at >= ? AND earned_at < ?',
    )
    .get(userId, start, end);
  // SUM over no rows is null, which here means nothing was earned.
  return row?.total ?? 0;
}

/** Statistics exist from the year of joining up to the current year. */
function activeYears(joinedAt: string, now: Date): number[] {
  const years: number[] = [];
  // Both ends are included: joined in 2023 and now in 2025 gives 2023, 2024 and 2025. The current
  // year comes last, and a joining year after the current one gives an empty list.
  for (let y = malaysiaYear(new Date(joinedAt)); y <= malaysiaYear(now); y++) years.push(y);
  return years;
}

export function userInfoJson(db: Db, user: UserRow, baseUrl: string, now = new Date()): UserInfoJson {
  // The lookup also finds prefixes that are switched off. If there is no prefix, full_phone_no
  // falls back to the national part alone. In the result, phone_no carries this prefix object and
  // not the number itself.
  const prefix = user.phone_prefix_id === null ? null : findPhonePrefix(db, user.phone_prefix_id);
  // Only the direct referrer is loaded, and four of its fields are passed on. A referrer id
  // without a user row ends up as null, like having no referrer.
  const referrer = user.referrer_id === null ? undefined : findUserById(db, user.referrer_id);
  return {
    id: user.id,
    uuid: user.uuid,
    name: user.name,
    email: user.email,
    email_verified_at: user.email_verified_at,
    full_phone_no: user.phone_no === null ? null : `${prefix?.value ?? ''}${user.phone_no}`,
    phone_verified_at: user.phone_verified_at,
    phone_no: prefix,
    join_at: formatDisplayDate(user.created_at),
    monthly_earn: formatRinggit(monthlyEarningSen(db, user.id, now)),
    gender: user.gender,
    profile_image: loadImageUrls(db, user.profile_image_id, baseUrl),
    qr_code: loadImageUrls(db, user.qr_code_id, baseUrl),
    referrer: referrer ? { id: referrer.id, name: referrer.name, email: referrer.email, type: referrer.type } : null,
    years: activeYears(user.created_at, now),
    has_overdue_commissions: user.has_overdue_commissions === 1,
    has_overdue_sales: user.has_overdue_sales === 1,
  };
}

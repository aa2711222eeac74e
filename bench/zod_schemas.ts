/**
 * The same reading rules as the app's readers, written as zod 4 schemas: every value type-checked,
 * absent and null read as absent unless required, unknown keys dropped, lists turned into text.
 */
import { z } from 'zod';

const textForm = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : JSON.stringify(value);
const textList = z.array(z.unknown()).transform((list) => list.map(textForm));

const int = z.number().int().nullish();
const str = z.string().nullish();
const bool = z.boolean().nullish();

const size = z.object({ image_with_full_url: str });
const imageUrls = z.object({ thumbnail: size, fullsize: size, original: size }).transform((image) => ({
  thumbnail: image.thumbnail.image_with_full_url,
  fullsize: image.fullsize.image_with_full_url,
}));

const phonePrefix = z.object({ id: int, type: str, value: str, status: z.boolean() });

export const userInfo = z
  .object({
    id: int,
    uuid: str,
    name: str,
    email: str,
    email_verified_at: str,
    full_phone_no: str,
    phone_verified_at: str,
    phone_no: phonePrefix.nullish(),
    join_at: str,
    monthly_earn: str,
    gender: str,
    profile_image: imageUrls.nullish(),
    qr_code: imageUrls.nullish(),
    referrer: z.object({ id: int, name: str, email: str, type: str }).nullish(),
    years: textList.nullish(),
    has_overdue_commissions: bool,
    has_overdue_sales: bool,
  })
  .transform((u) => ({
    id: u.id,
    name: u.name,
    email: u.email,
    emailVerifiedAt: u.email_verified_at,
    fullPhoneNo: u.full_phone_no,
    phoneVerifiedAt: u.phone_verified_at,
    joinAt: u.join_at,
    monthlyEarn: u.monthly_earn,
    gender: u.gender,
    profileImage: u.profile_image,
    qrCode: u.qr_code,
    years: u.years ?? [],
  }));

export const bank = z.object({ id: int, name: str });
export const prefix = phonePrefix.transform((p) => ({ id: p.id, value: p.value }));
export const city = z
  .object({ id: int, name: str, country_state_id: int })
  .transform((c) => ({ id: c.id, name: c.name }));
export const countryState = z
  .object({ id: int, code: str, name: str, status: z.boolean(), cities: z.array(city).nullish() })
  .transform((s) => ({ id: s.id, name: s.name, cities: s.cities ?? [] }));

export const appSetting = z
  .object({
    url: z.object({
      privacy_policy: str,
      terms_and_conditions: str,
      refund_policy: str,
      about_us: str,
      terms_and_services: str,
    }),
    week: z.object({ full: z.record(z.string(), z.unknown()), short: z.record(z.string(), z.unknown()) }),
    hours: textList,
  })
  .transform((s) => ({
    ...s.url,
    week: new Map(Object.entries(s.week.full).map(([k, v]) => [k, textForm(v)])),
    hours: s.hours,
  }));

/** The envelope around a payload schema. */
export function envelope<T extends z.ZodType>(data: T) {
  return z.object({
    status: z.boolean().optional(),
    success: z.boolean().optional(),
    code: z.number().int().optional(),
    message: z.string().optional(),
    data,
  });
}

export function listOf<T extends z.ZodType>(item: T) {
  return z.array(item);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2024": the server-side display form of a date (Malaysia time). */
export function formatDisplayDate(iso: string): string {
  const d = toMalaysiaTime(new Date(iso));
  const day = String(d.getUTCDate()).padStart(2, '0');
  return `${day} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** "RM 1,234.50" from an amount in sen. */
export function formatRinggit(sen: number): string {
  const sign = sen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(sen));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = String(abs % 100).padStart(2, '0');
  return `${sign}RM ${whole}.${cents}`;
}

const MALAYSIA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A Date shifted so that its UTC fields read as Malaysia local time (UTC+8, no DST). */
export function toMalaysiaTime(d: Date): Date {
  return new Date(d.getTime() + MALAYSIA_OFFSET_MS);
}

/** Start and end (exclusive) of the Malaysia calendar month holding `now`, as ISO instants. */
export function malaysiaMonthRange(now: Date): { start: string; end: string } {
  const local = toMalaysiaTime(now);
  const start = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - MALAYSIA_OFFSET_MS;
  const end = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1) - MALAYSIA_OFFSET_MS;
  return { start: new Date(start).toISOString(), end: new Date(end).toISOString() };
}

export function malaysiaYear(d: Date): number {
  return toMalaysiaTime(d).getUTCFullYear();
}

/** "10 MB", "1.5 KB": a size limit as messages state it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} bytes`;
}

/** "12.50" from an amount in sen: the plain amount beside the one with currency. */
export function amountText(sen: number): string {
  const sign = sen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(sen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A clock time in both notations: "05:10 PM" and "17:10". */
export interface ClockTexts {
  '12_hours': string;
  '24_hours': string;
}

/** "17:10" → both notations; the text must be a valid "HH:MM". */
export function clockTexts(hhmm: string): ClockTexts {
  const match = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(hhmm);
  if (!match) throw new Error(`not a clock time: ${hhmm}`);
  const hour = Number(match[1]);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return {
    '12_hours': `${String(h12).padStart(2, '0')}:${match[2]} ${hour < 12 ? 'AM' : 'PM'}`,
    '24_hours': hhmm,
  };
}

/** "17:10" of an instant, Malaysia time. */
export function malaysiaClock(iso: string): string {
  const d = toMalaysiaTime(new Date(iso));
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** Date and time of an instant in both notations: "05 Mar 2024 05:10 PM" and "05 Mar 2024 17:10". */
export function dateTimeTexts(iso: string): ClockTexts {
  const date = formatDisplayDate(iso);
  const clock = clockTexts(malaysiaClock(iso));
  return { '12_hours': `${date} ${clock['12_hours']}`, '24_hours': `${date} ${clock['24_hours']}` };
}

/** Start and end (exclusive) of a Malaysia calendar day, `offset` days from the one holding `now`. */
export function malaysiaDayRange(now: Date, offset = 0): { start: string; end: string } {
  const local = toMalaysiaTime(now);
  const start = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + offset) - MALAYSIA_OFFSET_MS;
  return { start: new Date(start).toISOString(), end: new Date(start + 24 * 60 * 60 * 1000).toISOString() };
}

/** 0 Sunday … 6 Saturday, Malaysia time. */
export function malaysiaWeekday(now: Date): number {
  return toMalaysiaTime(now).getUTCDay();
}

/**
 * A stored text fit for a terminal: control characters and the bidirectional controls are shown as
 * "\u001b"-style escapes instead of acting on the screen (clearing it, retitling it, reordering text).
 */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/g, (c) =>
    c === '\\' ? '\\\\' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

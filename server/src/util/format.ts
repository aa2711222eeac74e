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

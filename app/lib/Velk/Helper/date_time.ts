import { format, isValid, parseISO } from 'date-fns';

/** Two digits for 0 to 9 ("07"), the plain decimal text otherwise. */
export function getDateTimeString(n: number): string {
  return n >= 0 && n <= 9 ? `0${n}` : String(n);
}

/**
 * An ISO-8601 date-time as "dd.MM.yyyy h:mma" (for example "05.03.2024 2:07PM"), in the
 * device's time zone. A text that is not a date-time is returned as it is.
 */
export function formatDateTimeFromString(text: string): string {
  const date = parseISO(text.trim());
  if (!isValid(date)) return text;
  return format(date, 'dd.MM.yyyy h:mma');
}

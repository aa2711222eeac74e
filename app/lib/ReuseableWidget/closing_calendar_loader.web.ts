import type { showClosingCalendar } from './closing_calendar';

let calendar: Promise<typeof showClosingCalendar> | undefined;

/** Browsers fetch the calendar, a chunk of its own, the first time it opens. */
export function loadClosingCalendar(): Promise<typeof showClosingCalendar> {
  calendar ??= import('./closing_calendar').then((module) => module.showClosingCalendar);
  return calendar;
}

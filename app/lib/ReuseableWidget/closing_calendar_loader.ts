import { showClosingCalendar } from './closing_calendar';

/** Phones carry the calendar in their one bundle. */
export function loadClosingCalendar(): Promise<typeof showClosingCalendar> {
  return Promise.resolve(showClosingCalendar);
}

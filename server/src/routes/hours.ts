/*
 * Saves opening times for the weekdays named in a request. The form fields are first turned into a
 * checked list of changes, where each time must be one that the settings offer; the list is then
 * written in one transaction and the stored week is read back for the answer. A bad entry throws
 * before the first write. Weekdays that the request leaves out keep their rows.
 */
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { msg } from '../http/messages.ts';
import { ensureRestaurant, operationHours } from '../models/restaurant.ts';
import { readStringList } from '../models/settings.ts';
import { WEEK_FULL } from '../seed/reference_data.ts';
import { clockTexts } from '../util/format.ts';

/** One weekday's change: new times, and the open switch when it is flipped too. */
interface HourChange {
  /**
   * 0 to 6, unique within one request.
   */
  day: number;
  start: string;
  end: string;
  /**
   * null when the request sent no switch; the stored one then stays as it is.
   */
  open: boolean | null;
}

/**
 * A time the merchant picked: one of the settings' times in either notation ("09:30 AM" or "09:30"),
 * as "HH:MM".
 */
function listedTime(fields: Fields, name: string, index: string, listed: ReadonlyMap<string, string>): string {
  // The index is the raw text from the key, so "day[01]" is paired with "start_at[01]" and not
  // with "start_at[1]".
  const value = (fields.get(`${name}[${index}]`) ?? '').trim();
  if (value === '') throw validationError('hours.timeRequired', { label: msg(`label.${name}` as 'label.start_at') });
  // Upper-casing accepts "09:30 am" too. It also means that the 12-hour keys of the map must be in
  // upper case to be found.
  const time = listed.get(value.toUpperCase());
  if (time === undefined) {
    throw validationError('hours.timeNotListed', {
      label: msg(`label.${name}` as 'label.start_at'),
      value: value.slice(0, 20),
    });
  }
  return time;
}

/** The times of the settings' list, by both of their texts. */
function listedTimes(db: Db): Map<string, string> {
  const listed = new Map<string, string>();
  for (let minutes = 0; minutes < 24 * 60; minutes += 1) {
    // Minute 570 gives hour 9 and remainder 30, hence "09:30".
    const hhmm = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    listed.set(clockTexts(hhmm)['12_hours'], hhmm);
  }
  // The settings may hold either notation, so each minute of the day is tested by both of its
  // texts. An entry that matches neither is dropped.
  const offered = new Set(readStringList(db, 'hours').map((text) => text.toUpperCase()));
  const result = new Map<string, string>();
  for (const [text12, hhmm] of listed) {
    if (offered.has(text12) || offered.has(hhmm)) {
      result.set(text12, hhmm);
      result.set(hhmm, hhmm);
    }
  }
  return result;
}

/** Every "day[n]" of the request with the times and switch of the same n; all or nothing. */
function hourChanges(db: Db, fields: Fields): HourChange[] {
  const indexes = fields
    .keys()
    .map((key) => /^day\[(\d{1,3})\]$/.exec(key)?.[1])
    .filter((index): index is string => index !== undefined);
  if (indexes.length === 0) throw validationError('hours.noDay');
  const listed = listedTimes(db);
  const seen = new Set<number>();
  return indexes.map((index) => {
    const dayText = (fields.get(`day[${index}]`) ?? '').trim();
    // One digit exactly, so the number below is a valid weekday.
    if (!/^[0-6]$/.test(dayText)) throw validationError('hours.noDay');
    const day = Number(dayText);
    // Two entries for one weekday are refused; otherwise the later one would silently overwrite
    // the earlier.
    if (seen.has(day)) throw validationError('hours.dayTwice', { day: WEEK_FULL[dayText] ?? dayText });
    seen.add(day);
    const start = listedTime(fields, 'start_at', index, listed);
    const end = listedTime(fields, 'end_at', index, listed);
    // Both are zero-padded "HH:MM", so text order is time order: "09:30" comes before "17:00".
    // Equal times are refused, and so are hours past midnight such as "22:00" to "02:00".
    if (end <= start) {
      throw validationError('hours.endBeforeStart', {
        start: clockTexts(start)['12_hours'],
        end: clockTexts(end)['12_hours'],
      });
    }
    const toggle = (fields.get(`toggle[${index}]`) ?? '').trim();
    if (toggle !== '' && toggle !== '0' && toggle !== '1') {
      throw validationError('hours.toggle', { label: msg('label.toggle') });
    }
    return { day, start, end, open: toggle === '' ? null : toggle === '1' };
  });
}

/** The weekly hours: each weekday's times and whether it opens at all. */
export const hoursRoutes: RouteModule = (api, { db }) => {
  api.put('/user/restaurant/operation-hours/update', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    const changes = hourChanges(db, call.fields);
    // The switch is bound twice: the third value serves a new row, the last one an existing row,
    // where null makes COALESCE keep the stored is_open.
    const upsert = db.prepare<[number, number, number, string, string, number | null]>(
      `INSERT INTO operation_hours (restaurant_id, day, is_open, start_at, end_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (restaurant_id, day) DO UPDATE SET start_at = excluded.start_at, end_at = excluded.end_at,
         is_open = COALESCE(?, is_open)`,
    );
    db.transaction(() => {
      for (const change of changes) {
        const open = change.open === null ? null : change.open ? 1 : 0;
        // With no switch sent, a new weekday starts open (1), while an existing closed one stays 0
        // and just gets its new times.
        upsert.run(restaurant.id, change.day, open ?? 1, change.start, change.end, open);
      }
    });
    call.log.info({ userId: call.user.id, days: changes.map((change) => change.day) }, 'operation hours saved');
    return { message: msg('hours.saved'), data: operationHours(db, restaurant.id) };
  });
};

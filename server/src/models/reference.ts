/*
 * Reads the lookup tables for phone prefixes, states with their cities, and banks, and shapes the
 * rows for JSON output. The prefix, state and bank lists return rows with status 1 only, while
 * cities have no status filter. An integer status leaves here as a boolean.
 */
import type { Db } from '../db.ts';

export interface PhonePrefixJson {
  id: number;
  type: string;
  value: string;
  status: boolean;
}

interface PhonePrefixRow {
  id: number;
  type: string;
  value: string;
  status: number;
}

export function phonePrefixJson(row: PhonePrefixRow): PhonePrefixJson {
  return { id: row.id, type: row.type, value: row.value, status: row.status === 1 };
}

export function listPhonePrefixes(db: Db): PhonePrefixJson[] {
  return db
    .prepare<[], PhonePrefixRow>(
      'SELECT id, type, value, status FROM phone_prefixes WHERE status = 1 ORDER BY sort_order, id',
    )
    .all()
    .map(phonePrefixJson);
}

/**
 * Unlike the list, this does not filter on status: a prefix that was switched off is still found,
 * with status false, so a user who already has it keeps a readable number.
 */
export function findPhonePrefix(db: Db, id: number): PhonePrefixJson | null {
  const row = db
    .prepare<[number], PhonePrefixRow>('SELECT id, type, value, status FROM phone_prefixes WHERE id = ?')
    .get(id);
  return row ? phonePrefixJson(row) : null;
}

export interface CityJson {
  id: number;
  name: string;
  country_state_id: number;
}

export interface CountryStateJson {
  id: number;
  code: string;
  name: string;
  status: boolean;
  cities: CityJson[];
}

export function listStates(db: Db): CountryStateJson[] {
  const states = db
    .prepare<[], { id: number; code: string; name: string; status: number }>(
      'SELECT id, code, name, status FROM country_states WHERE status = 1 ORDER BY name COLLATE NOCASE',
    )
    .all();
  const cities = db
    .prepare<[], CityJson>('SELECT id, name, country_state_id FROM cities ORDER BY name COLLATE NOCASE')
    .all();
  const byState = new Map<number, CityJson[]>();
  for (const city of cities) {
    // Cities arrive sorted by name and are appended in that order, so each state's list needs no
    // sort of its own.
    const list = byState.get(city.country_state_id) ?? [];
    list.push({ id: city.id, name: city.name, country_state_id: city.country_state_id });
    byState.set(city.country_state_id, list);
  }
  // A state without cities gets an empty list. Cities of a state left out by the status filter are
  // grouped above but not returned.
  return states.map((s) => ({
    id: s.id,
    code: s.code,
    name: s.name,
    status: s.status === 1,
    cities: byState.get(s.id) ?? [],
  }));
}

export interface BankJson {
  id: number;
  name: string;
}

export function listBanks(db: Db): BankJson[] {
  return db.prepare<[], BankJson>('SELECT id, name FROM banks WHERE status = 1 ORDER BY name COLLATE NOCASE').all();
}

/*
 * Keeps JSON values in app_settings, one per key. The map and list readers go through readSetting
 * and then check the shape, so a wrong value fails with an error naming its key before a caller
 * uses it.
 */
import type { Db } from '../db.ts';

/** Reads one JSON value of app_settings; a missing or malformed value is a server fault. */
export function readSetting(db: Db, key: string): unknown {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?').get(key);
  if (!row) throw new Error(`app setting "${key}" is missing`);
  return JSON.parse(row.value) as unknown;
}

/**
 * Inserts the key or, if it exists, replaces its whole value; nothing is merged with the old one.
 */
export function writeSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

export function readStringMap(db: Db, key: string): Record<string, string> {
  const value = readSetting(db, key);
  // typeof also gives "object" for null and for arrays, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`app setting "${key}" must be an object`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new Error(`app setting "${key}.${k}" must be a string`);
    out[k] = v;
  }
  return out;
}

export function readStringList(db: Db, key: string): string[] {
  const value = readSetting(db, key);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new Error(`app setting "${key}" must be a list of strings`);
  }
  return value;
}

/** One JSON value of app_settings, or null when it was never written. */
export function readSettingOrNull(db: Db, key: string): unknown {
  // Malformed JSON still throws here. A stored JSON null looks the same to the caller as a missing
  // key.
  const row = db.prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?').get(key);
  return row ? (JSON.parse(row.value) as unknown) : null;
}

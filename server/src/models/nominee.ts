/*
 * Reads, stores and looks up the one nominee kept per user. Submitted fields become a checked
 * NomineeInput, which is written as the user's row and later read back with its time of change.
 * Saving does no checks of its own, so input has to pass through readNominee first.
 */
import type { Db } from '../db.ts';
import { validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { emailField, textField } from '../http/rules.ts';

export interface NomineeInput {
  name: string;
  ic_no: string;
  phone_no: string;
  email: string;
}

export interface NomineeJson extends NomineeInput {
  updated_at: string;
}

/**
 * Reads a nominee from fields named "<prefix>name", "<prefix>ic_no", "<prefix>phone_no" and
 * "<prefix>email"; the app's own rules (at least 3 characters, a valid e-mail) plus plain character sets.
 */
export function readNominee(fields: Fields, prefix = ''): NomineeInput {
  const name = textField(fields, `${prefix}name`, 3, 100, 'label.nominee_name');
  const icNo = textField(fields, `${prefix}ic_no`, 3, 20, 'label.nominee_ic_no');
  // The length is checked before the characters. The first one must be a letter or digit, so a
  // value of only spaces or hyphens is refused.
  if (!/^[A-Za-z0-9][A-Za-z0-9 -]*$/.test(icNo)) {
    throw validationError('nominee.icNo');
  }
  const phoneNo = textField(fields, `${prefix}phone_no`, 3, 20, 'label.nominee_phone_no');
  if (!/^\+?[0-9][0-9 -]*$/.test(phoneNo)) {
    throw validationError('nominee.phoneNo');
  }
  const email = emailField(fields, `${prefix}email`, 'label.nominee_email');
  return { name, ic_no: icNo, phone_no: phoneNo, email };
}

/**
 * A second save for the same user overwrites every column through the conflict on user_id, so no
 * earlier nominee is kept.
 */
export function saveNominee(db: Db, userId: number, nominee: NomineeInput, now = new Date()): void {
  db.prepare(
    `INSERT INTO nominees (user_id, name, ic_no, phone_no, email, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET name = excluded.name, ic_no = excluded.ic_no, phone_no = excluded.phone_no,
       email = excluded.email, updated_at = excluded.updated_at`,
  ).run(userId, nominee.name, nominee.ic_no, nominee.phone_no, nominee.email, now.toISOString());
}

export function findNominee(db: Db, userId: number): NomineeJson | null {
  return (
    db
      .prepare<[number], NomineeJson>('SELECT name, ic_no, phone_no, email, updated_at FROM nominees WHERE user_id = ?')
      .get(userId) ?? null
  );
}

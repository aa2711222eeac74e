import type { Db } from '../db.ts';
import { validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { idField, nationalNumberField } from '../http/rules.ts';

export interface PhoneNumber {
  prefixId: number;
  /** The national part as sent, digits only. */
  phoneNo: string;
  /** Prefix and national part, as printed and shown ("+60123456789"). */
  full: string;
}

/** Reads "prefix_id" (an offered prefix) and "phone_no". */
export function phoneNumberFields(db: Db, fields: Fields): PhoneNumber {
  const prefixId = idField(fields, 'prefix_id', 'label.phone_prefix');
  const phoneNo = nationalNumberField(fields);
  const prefix = db
    .prepare<[number], { value: string }>('SELECT value FROM phone_prefixes WHERE id = ? AND status = 1')
    .get(prefixId);
  if (!prefix) throw validationError('phone.prefixUnknown');
  return { prefixId, phoneNo, full: prefix.value + phoneNo };
}

/**
 * The account that verified this number. Compared as the whole number, so a number kept under an older
 * prefix row ("+60" and "123456789") is the same as "+6012" and "3456789".
 */
export function findUserIdByVerifiedPhone(db: Db, fullPhoneNo: string): number | undefined {
  return db
    .prepare<[string], { id: number }>(
      `SELECT u.id FROM users u JOIN phone_prefixes p ON p.id = u.phone_prefix_id
       WHERE u.phone_verified_at IS NOT NULL AND p.value || u.phone_no = ?
       ORDER BY u.id LIMIT 1`,
    )
    .get(fullPhoneNo)?.id;
}

/*
 * Lets a signed-in merchant manage the account: profile data, picture, password, bank accounts,
 * deactivation and sign-out; a separate route lists published tutorials. Handlers validate the
 * fields first, then write, then build the reply from rows read back where it shows stored data.
 * Routes that end sessions delete access_tokens rows first and then tell the push hub to close the
 * matching connections. Bank account routes that take an account id go through one ownership
 * lookup, and one function decides how much of an account is shown.
 */
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { msg } from '../http/messages.ts';
import { emailField, idField, passwordField, refuseLongPassword, textField } from '../http/rules.ts';
import type { UploadedFile } from '../http/router.ts';
import { detectPictureType } from '../media/pictures.ts';
import { loadImageUrls, type ImageUrlsJson } from '../models/image.ts';
import { findUserByEmail, findUserById, userInfoJson } from '../models/user.ts';
import { sizeText } from '../util/format.ts';
import { paging } from './order.ts';

/** The words the app sends for a gender (its label text in each language), by stored value. */
const GENDER_WORDS: Readonly<Record<string, 'male' | 'female'>> = {
  male: 'male',
  lelaki: 'male',
  female: 'female',
  perempuan: 'female',
};

/**
 * Null means no gender was given, and the profile update stores that null over an earlier value. "
 * Lelaki " is trimmed and lowercased to "lelaki", which gives "male".
 */
function genderField(fields: Fields): 'male' | 'female' | null {
  // The app spells the field "gneder"; "gender" is taken as well.
  const raw = (fields.get('gneder') ?? fields.get('gender') ?? '').trim().toLowerCase();
  if (raw === '') return null;
  const gender = GENDER_WORDS[raw];
  if (gender === undefined) throw validationError('profile.gender');
  return gender;
}

/**
 * An account joined with the name of its bank; is_default is 1 for the default account and 0
 * otherwise.
 */
interface BankAccountRow {
  id: number;
  full_name: string;
  account_no: string;
  nric_no: string;
  is_default: number;
  bank_id: number;
  bank_name: string;
}

/**
 * Holds the column list together with FROM and JOIN, so a query only adds its WHERE part. The
 * aliases a and b are part of what those queries rely on.
 */
const BANK_ACCOUNT_COLUMNS = `a.id, a.full_name, a.account_no, a.nric_no, a.is_default, a.bank_id, b.name AS bank_name
  FROM bank_accounts a JOIN banks b ON b.id = a.bank_id`;

/** Everything but the last four characters hidden. */
export function maskAccountNumber(value: string): string {
  // "1234567890" becomes "******7890": the length stays visible. A value of four characters or
  // fewer comes back unmasked.
  return value.length <= 4 ? value : '*'.repeat(value.length - 4) + value.slice(-4);
}

/**
 * With full set, both numbers are given in clear; otherwise both are masked. The list and the
 * reply to a new account use the masked form, the single view the full one.
 */
function bankAccountJson(row: BankAccountRow, full: boolean) {
  return {
    id: row.id,
    full_name: row.full_name,
    value: full ? row.account_no : maskAccountNumber(row.account_no),
    is_default: row.is_default === 1,
    bank: { id: row.bank_id, name: row.bank_name },
    // An identity card number is as private as the account number.
    nric_no: full ? row.nric_no : maskAccountNumber(row.nric_no),
  };
}

/**
 * Looks up by id and owner in one query, so callers may use the returned row's id without checking
 * the owner again.
 */
function ownBankAccount(db: Db, userId: number, id: number): BankAccountRow {
  const row = db
    .prepare<[number, number], BankAccountRow>(`SELECT ${BANK_ACCOUNT_COLUMNS} WHERE a.id = ? AND a.user_id = ?`)
    .get(id, userId);
  // Another merchant's account is answered as missing: its existence is not theirs to learn.
  if (!row) throw new ApiError(404, Code.bankAccountNotFound, msg('bank.notFound'));
  return row;
}

/**
 * Accepts exactly one file, sent under the name "image". Size is checked before the content, and a
 * file of exactly maxBytes passes. The type is worked out from the bytes, and it later decides the
 * stored MIME type and extension.
 */
function profilePicture(files: readonly UploadedFile[], maxBytes: number) {
  const file = files.find((f) => f.fieldname === 'image');
  if (file === undefined || files.length !== 1) throw validationError('profile.noImage');
  if (file.size > maxBytes) {
    throw new ApiError(413, Code.payloadTooLarge, msg('profile.imageTooLarge', { size: sizeText(maxBytes) }));
  }
  const type = detectPictureType(file.data);
  if (!type) throw new ApiError(415, Code.pictureRejected, msg('profile.imageType'));
  return { file, type };
}

interface TutorialRow {
  slug: string;
  title: string;
  description: string;
  status: string;
  publish_at: string;
  image_id: number | null;
}

interface TutorialJson {
  slug: string;
  title: string;
  description: string;
  status: string;
  publish_at: string;
  images: ImageUrlsJson | null;
}

/** The signed-in merchant's own account: profile, picture, password, payout accounts, sign-out. */
export const profileRoutes: RouteModule = (api, { db, media, maxUploadBytes, push }) => {
  api.post('/user/profile/update', 'authorized', (call) => {
    const name = textField(call.fields, 'name', 2, 150, 'label.name');
    const email = emailField(call.fields);
    const gender = genderField(call.fields);
    // Finding the merchant's own row is fine: it happens when the email is left as it was.
    const holder = findUserByEmail(db, email);
    if (holder && holder.id !== call.user.id) {
      throw new ApiError(409, Code.emailTaken, msg('profile.emailTaken'));
    }
    // A change of capitals alone does not count, so the email stays verified; any other change
    // clears email_verified_at in the same update.
    const emailChanged = email.toLowerCase() !== call.user.email.toLowerCase();
    db.prepare(
      `UPDATE users SET name = ?, email = ?, gender = ?, updated_at = ?,
       email_verified_at = CASE WHEN ? THEN NULL ELSE email_verified_at END WHERE id = ?`,
    ).run(name, email, gender, new Date().toISOString(), emailChanged ? 1 : 0, call.user.id);
    call.log.info({ userId: call.user.id, emailChanged }, 'profile updated');
    // Read again because call.user still holds the values from before the update.
    const user = findUserById(db, call.user.id);
    return { message: msg('profile.updated'), data: user ? userInfoJson(db, user, call.baseUrl) : null };
  });

  api.post(
    '/user/profile/upload-image',
    'authorized',
    (call) => {
      const { file, type } = profilePicture(call.files, maxUploadBytes);
      // The new picture is stored before the user row changes, and the old one is removed last, so
      // the row does not point at a removed picture in between.
      const imageId = media.saveUploadedPicture(file.data, type.mimeType, type.extension);
      const previous = call.user.profile_image_id;
      try {
        db.prepare('UPDATE users SET profile_image_id = ?, updated_at = ? WHERE id = ?').run(
          imageId,
          new Date().toISOString(),
          call.user.id,
        );
      } catch (err) {
        // The user row still names the old picture here, so the new one would be left with nothing
        // pointing to it.
        media.removeImage(imageId);
        throw err;
      }
      // Null means there was no earlier picture. The id was taken from call.user, as the row
      // already holds the new one.
      if (previous !== null) media.removeImage(previous);
      call.log.info({ userId: call.user.id }, 'profile picture replaced');
      const user = findUserById(db, call.user.id);
      return { message: msg('profile.imageUpdated'), data: user ? userInfoJson(db, user, call.baseUrl) : null };
    },
    { uploads: { files: 1, fileBytes: maxUploadBytes } },
  );

  api.post('/user/profile/change-password', 'authorized', async (call) => {
    const current = call.fields.get('current_password') ?? '';
    if (current === '') throw validationError('field.required', { label: msg('label.current_password') });
    // The length limit is applied before the password reaches the costly hash check.
    refuseLongPassword(current, msg('label.current_password'));
    const password = passwordField(call.fields, 'password', 'label.new_password');
    const confirm = call.fields.get('confirm_password') ?? '';
    if (confirm !== password) throw validationError('password.confirmMismatch');
    // Runs after the field checks, so a request with a missing or mismatched field is answered
    // without the cost of hashing.
    if (!(await verifyPassword(current, call.user.password_hash))) {
      call.log.info({ userId: call.user.id }, 'password change refused: wrong current password');
      throw new ApiError(422, Code.currentPasswordWrong, msg('password.currentWrong'));
    }
    // The current password is proven right by now, so comparing the two texts shows whether the
    // new one would change anything.
    if (current === password) throw validationError('password.sameAsCurrent');
    const hash = await hashPassword(password);
    // The new hash and the removal of the other sessions belong together; otherwise an old session
    // could outlive the password it was opened with.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        new Date().toISOString(),
        call.user.id,
      );
      // Whoever knew the old password is signed out everywhere but here.
      db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND id <> ?').run(call.user.id, call.tokenId);
    });
    // The token id names the session to spare, the same one whose row was kept above.
    push.closeUser(call.user.id, call.tokenId);
    call.log.info({ userId: call.user.id }, 'password changed; other sessions revoked');
    return { message: msg('password.changedHere') };
  });

  // The users row is marked, not deleted, and the bank accounts are left in place. Every token
  // goes, including the one that made this call.
  api.post('/user/profile/deactivate', 'authorized', (call) => {
    db.transaction(() => {
      db.prepare('UPDATE users SET deactivated_at = ?, updated_at = ? WHERE id = ?').run(
        new Date().toISOString(),
        new Date().toISOString(),
        call.user.id,
      );
      db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(call.user.id);
    });
    push.closeUser(call.user.id);
    call.log.info({ userId: call.user.id }, 'account deactivated');
    return { message: msg('account.deactivated') };
  });

  // Ends this one session; the merchant's other tokens stay valid.
  api.post('/logout', 'authorized', (call) => {
    db.prepare('DELETE FROM access_tokens WHERE id = ?').run(call.tokenId);
    push.closeToken(call.tokenId);
    call.log.info({ userId: call.user.id }, 'logged out');
    return { message: msg('logout.done') };
  });

  api.post('/user/bank', 'authorized', (call) => {
    const rows = db
      .prepare<[number], BankAccountRow>(`SELECT ${BANK_ACCOUNT_COLUMNS} WHERE a.user_id = ? ORDER BY a.id`)
      .all(call.user.id);
    return { message: msg('bank.listRetrieved'), data: rows.map((row) => bankAccountJson(row, false)) };
  });

  api.post('/user/bank/show', 'authorized', (call) => {
    // An id that belongs to someone else ends here with the same 404 as an unknown one.
    const row = ownBankAccount(db, call.user.id, idField(call.fields, 'id', 'label.id'));
    return { message: msg('bank.retrieved'), data: bankAccountJson(row, true) };
  });

  api.post('/user/bank/store', 'authorized', (call) => {
    const bankId = idField(call.fields, 'bank_id', 'label.bank_id');
    // Only a bank with status 1 can be chosen; an unknown id and a bank with another status get
    // the same answer.
    const bank = db.prepare<[number], { id: number }>('SELECT id FROM banks WHERE id = ? AND status = 1').get(bankId);
    if (!bank) throw validationError('bank.unknown');
    const fullName = textField(call.fields, 'full_name', 2, 150, 'label.full_name');
    // Spaces are dropped before the digits are counted, so "1234 5678 90" is stored as
    // "1234567890". It stays text, which keeps leading zeros.
    const accountNo = call.fields.required('account_no', 'label.account_no').replace(/\s+/g, '');
    if (!/^[0-9]{6,20}$/.test(accountNo)) throw validationError('bank.accountDigits');
    const nricNo = textField(call.fields, 'nric_no', 5, 30, 'label.nric_no');
    const id = db.transaction(() => {
      // The merchant's first account becomes the default one. The check shares a transaction with
      // the insert, so the answer still holds when the row is written.
      const first = !db
        .prepare<[number], { id: number }>('SELECT id FROM bank_accounts WHERE user_id = ? LIMIT 1')
        .get(call.user.id);
      const result = db
        .prepare(
          `INSERT INTO bank_accounts (user_id, bank_id, full_name, account_no, nric_no, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(call.user.id, bank.id, fullName, accountNo, nricNo, first ? 1 : 0, new Date().toISOString());
      return Number(result.lastInsertRowid);
    });
    call.log.info({ userId: call.user.id, bankAccountId: id }, 'bank account added');
    // Read back through the join because the reply needs the bank's name, which the insert does
    // not have.
    return { message: msg('bank.stored'), data: bankAccountJson(ownBankAccount(db, call.user.id, id), false) };
  });

  api.delete('/user/bank/destroy', 'authorized', (call) => {
    const row = ownBankAccount(db, call.user.id, idField(call.fields, 'id', 'label.id'));
    db.transaction(() => {
      db.prepare('DELETE FROM bank_accounts WHERE id = ?').run(row.id);
      // The deleted row is already gone, so the subquery cannot pick it. With accounts 3
      // (default), 5 and 9, deleting 3 makes 5 the default. With none left, the subquery gives
      // null and nothing is updated.
      if (row.is_default === 1) {
        // The oldest remaining account takes over as the payout account.
        db.prepare(
          `UPDATE bank_accounts SET is_default = 1
           WHERE id = (SELECT id FROM bank_accounts WHERE user_id = ? ORDER BY id LIMIT 1)`,
        ).run(call.user.id);
      }
    });
    call.log.info({ userId: call.user.id, bankAccountId: row.id }, 'bank account deleted');
    return { message: msg('bank.deleted') };
  });

  api.post('/tutorial', 'standard', (call) => {
    const { limit, offset } = paging(call.query, call.fields);
    // A tutorial with a publish time still ahead stays out even when its status is published. The
    // id settles equal sort_order values, so rows keep their order from page to page.
    const rows = db
      .prepare<[string, number, number], TutorialRow>(
        `SELECT slug, title, description, status, publish_at, image_id FROM tutorials
         WHERE status = 'published' AND publish_at <= ? ORDER BY sort_order, id LIMIT ? OFFSET ?`,
      )
      .all(new Date().toISOString(), limit, offset);
    const tutorials: TutorialJson[] = rows.map((row) => ({
      slug: row.slug,
      title: row.title,
      description: row.description,
      status: row.status,
      publish_at: row.publish_at,
      images: loadImageUrls(db, row.image_id, call.baseUrl),
    }));
    return { message: msg('tutorial.retrieved'), data: { tutorials } };
  });
};

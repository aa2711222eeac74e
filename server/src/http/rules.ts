import { validationError } from './envelope.ts';
import type { Fields } from './fields.ts';
import { fieldLabel, type LabelKey, type MessageValue, msg } from './messages.ts';

// The app checks e-mail addresses with this pattern; the server accepts exactly what the app lets through.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The label a field is named by in messages: the given one, else the field's own. */
function labelOf(name: string, label: LabelKey | undefined): MessageValue {
  return label ? msg(label) : fieldLabel(name);
}

/**
 * A required text without surrounding blanks, within a length range; on one line unless `multiline`
 * (control characters never get this far: the router refuses them in every field).
 */
export function textField(
  fields: Fields,
  name: string,
  min: number,
  max: number,
  label?: LabelKey,
  { multiline = false }: { multiline?: boolean } = {},
): string {
  const value = fields.required(name, label).trim();
  const named = labelOf(name, label);
  if (value.length < min) throw validationError('field.tooShort', { label: named, min });
  if (value.length > max) throw validationError('field.tooLong', { label: named, max });
  if (!multiline && /[\t\r\n]/.test(value)) throw validationError('field.oneLine', { label: named });
  return value;
}

/** A required e-mail address, trimmed and in small letters (e-mails are matched without regard to case). */
export function emailField(fields: Fields, name = 'email', label: LabelKey = 'label.email'): string {
  const value = fields.required(name, label).trim();
  if (value.length > 255 || !EMAIL_PATTERN.test(value)) {
    throw validationError('field.email', { label: msg(label) });
  }
  return value.toLowerCase();
}

/** Longest accepted password: far beyond any pass phrase, short enough that hashing it costs nothing. */
export const MAX_PASSWORD_LENGTH = 128;

export function isPasswordCompliant(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/** A required password, taken as sent (never trimmed), that follows the app's password rule. */
export function passwordField(fields: Fields, name = 'password', label?: LabelKey): string {
  const value = fields.get(name);
  const named = labelOf(name, label);
  if (value === undefined || value === '') throw validationError('field.required', { label: named });
  refuseLongPassword(value, named);
  if (!isPasswordCompliant(value)) throw validationError('field.passwordRule', { label: named });
  return value;
}

export function refuseLongPassword(value: string, label: MessageValue = msg('label.password')): void {
  if (value.length > MAX_PASSWORD_LENGTH) {
    throw validationError('field.tooLong', { label, max: MAX_PASSWORD_LENGTH });
  }
}

/** A required positive whole number sent as decimal text (an id). */
export function idField(fields: Fields, name: string, label?: LabelKey): number {
  const value = fields.required(name, label).trim();
  if (!/^[1-9][0-9]{0,15}$/.test(value)) throw validationError('field.choice', { label: labelOf(name, label) });
  return Number(value);
}

/** The national part of a mobile number, as the app sends it after cutting off the prefix. */
export function nationalNumberField(fields: Fields, name = 'phone_no', label: LabelKey = 'label.phone_number'): string {
  const value = fields.required(name, label).trim();
  if (!/^[0-9]{6,10}$/.test(value)) {
    throw validationError('field.nationalNumber', { label: msg(label) });
  }
  return value;
}

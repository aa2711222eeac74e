import { validationError } from './envelope.ts';
import type { Fields } from './fields.ts';

// The app checks e-mail addresses with this pattern; the server accepts exactly what the app lets through.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

function labelOf(name: string): string {
  return name.replace(/_/g, ' ');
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
  label = labelOf(name),
  { multiline = false }: { multiline?: boolean } = {},
): string {
  const value = fields.required(name, label).trim();
  if (value.length < min) throw validationError(`The ${label} must be at least ${min} characters.`);
  if (value.length > max) throw validationError(`The ${label} may not be longer than ${max} characters.`);
  if (!multiline && /[\t\r\n]/.test(value)) throw validationError(`The ${label} must be on one line.`);
  return value;
}

/** A required e-mail address, trimmed and in small letters (e-mails are matched without regard to case). */
export function emailField(fields: Fields, name = 'email', label = 'e-mail'): string {
  const value = fields.required(name, label).trim();
  if (value.length > 255 || !EMAIL_PATTERN.test(value)) {
    throw validationError(`The ${label} must be a valid e-mail address, such as name@example.com.`);
  }
  return value.toLowerCase();
}

export const PASSWORD_RULE_TEXT = 'at least 8 characters with a capital letter, a small letter and a digit';
/** Longest accepted password: far beyond any pass phrase, short enough that hashing it costs nothing. */
export const MAX_PASSWORD_LENGTH = 128;

export function isPasswordCompliant(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/** A required password, taken as sent (never trimmed), that follows the app's password rule. */
export function passwordField(fields: Fields, name = 'password', label = labelOf(name)): string {
  const value = fields.get(name);
  if (value === undefined || value === '') throw validationError(`The ${label} field is required.`);
  refuseLongPassword(value, label);
  if (!isPasswordCompliant(value)) throw validationError(`The ${label} must have ${PASSWORD_RULE_TEXT}.`);
  return value;
}

export function refuseLongPassword(value: string, label = 'password'): void {
  if (value.length > MAX_PASSWORD_LENGTH) {
    throw validationError(`The ${label} may not be longer than ${MAX_PASSWORD_LENGTH} characters.`);
  }
}

/** A required positive whole number sent as decimal text (an id). */
export function idField(fields: Fields, name: string, label = labelOf(name)): number {
  const value = fields.required(name, label).trim();
  if (!/^[1-9][0-9]{0,15}$/.test(value)) throw validationError(`The ${label} must be a valid choice.`);
  return Number(value);
}

/** The national part of a mobile number, as the app sends it after cutting off the prefix. */
export function nationalNumberField(fields: Fields, name = 'phone_no', label = 'phone number'): string {
  const value = fields.required(name, label).trim();
  if (!/^[0-9]{6,10}$/.test(value)) {
    throw validationError(`The ${label} must be 6 to 10 digits after the prefix.`);
  }
  return value;
}

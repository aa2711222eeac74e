/**
 * The request trace goes to the device console, which other apps, crash reporters and support
 * screenshots can read. Secrets are therefore masked by field name before a line is printed:
 * in the header map, the form body and every response body.
 */

export const hiddenValue = '<hidden>';

export type SecretRule = (field: string) => boolean;

/**
 * Field names that hold a secret or a personal number on every endpoint: passwords, tokens, codes,
 * identity card numbers ("nric_no", "ic_no", "nominee_ic_no") and phone numbers ("phone_no",
 * "full_phone_no", "nominee_phone_no"; "phone_number_verified" is a flag and stays readable).
 */
const alwaysSecret = /password|token|secret|authorization|otp|nric|(^|_)ic_no$|(^|_)phone(_no|_number)?$|^account_no$/i;

/** On one-time-code and password-reset endpoints "code" is the code and "key" the reset key. */
const codeEndpoints = /^\/(verify|password)\//;
const codeFields = /^(code|key)$/i;

/** The stored bank accounts carry the account number as "value". */
const bankEndpoints = /^\/user\/bank(\/|$|\?)/;

/** The masking rule for the fields of one endpoint path. */
export function secretRuleFor(path: string): SecretRule {
  const codes = codeEndpoints.test(path);
  const bank = bankEndpoints.test(path);
  return (field) => alwaysSecret.test(field) || (codes && codeFields.test(field)) || (bank && field === 'value');
}

/** A copy of a flat string map with the secret values masked. */
export function redactFields(map: Readonly<Record<string, string>>, isSecret: SecretRule): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const key of Object.keys(map)) copy[key] = isSecret(key) ? hiddenValue : (map[key] ?? '');
  return copy;
}

/** Decoded JSON as text, every secret field (at any depth) masked. */
export function redactedJson(value: unknown, isSecret: SecretRule): string {
  return JSON.stringify(value, function (this: unknown, key: string, inner: unknown): unknown {
    if (key === '' || inner === null || inner === undefined) return inner;
    // The envelope's own "code" is the result code, not a one-time code.
    if (this === value && key === 'code') return inner;
    return isSecret(key) ? hiddenValue : inner;
  });
}

const jsonMember = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[-\w.+]+)/g;

/** A body that is not JSON (a cut-off answer, a page): masks anything shaped like "secret": value. */
export function redactedLooseText(text: string, isSecret: SecretRule): string {
  return text.replace(jsonMember, (member: string, key: string, colon: string) =>
    isSecret(key) ? `"${key}"${colon}"${hiddenValue}"` : member,
  );
}

import type { PhonePrefix } from './preload';

/** A mobile number as typed, split into the server's prefix entry and the national number. */
export interface PhoneEntry {
  /** The matched prefix's id. */
  readonly prefixId: number;
  /** What follows the prefix in the typed text. */
  readonly nationalNumber: string;
}

/**
 * Splits a typed mobile number by the server's prefixes (in server order): the first entry whose
 * prefix without "+" (`valueSix`, "6012" for "+6012") or without "+" and country digit
 * (`valueNude`, "012") begins the text. The national number is the text after the matched part,
 * so prefixes of any length cut right ("60123456789" with "+60" is "123456789"). Undefined for
 * texts of 3 characters or fewer, no match, a prefix without id, or nothing after the prefix.
 */
export function splitPhoneEntry(text: string, prefixes: readonly PhonePrefix[] | undefined): PhoneEntry | undefined {
  if (text.length <= 3 || prefixes === undefined) return undefined;
  for (const prefix of prefixes) {
    if (prefix.value === undefined) continue;
    const matched = [prefix.valueSix, prefix.valueNude].find((part) => part !== '' && text.startsWith(part));
    if (matched === undefined) continue;
    if (prefix.id === undefined) return undefined;
    const nationalNumber = text.slice(matched.length);
    return nationalNumber === '' ? undefined : { prefixId: prefix.id, nationalNumber };
  }
  return undefined;
}

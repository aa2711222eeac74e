/*
 * Pins how splitPhoneEntry cuts a typed number into prefix id and national number, and which texts
 * it refuses. The entries go through PhonePrefix.listFromJson, so the real derived values valueSix
 * and valueNude are matched.
 */
import { PhonePrefix } from './preload';
import { splitPhoneEntry } from './register';

function prefixes(...entries: Array<[number | null, string | null]>): PhonePrefix[] {
  return PhonePrefix.listFromJson(entries.map(([id, value]) => ({ id, type: 'MY', value, status: true })));
}

describe('splitPhoneEntry', () => {
  // "+6012" stands before "+60" because the first match wins; the other way round its numbers
  // would get id 1.
  const list = prefixes([2, '+6012'], [1, '+60'], [4, '+673'], [6, '+66']);

  it.each([
    ['valueSix of +6012 and seven digits', '60121234567', 2, '1234567'],
    ['valueNude of +6012 and seven digits', '0121234567', 2, '1234567'],
    ['+60 with its country digits', '60191234567', 1, '191234567'],
    ['+60 without them', '0191234567', 1, '191234567'],
    ['a three-digit country code', '6738123456', 4, '8123456'],
    ['both derived values match: the longer one is cut', '66812345678', 6, '812345678'],
    ['the shortest text accepted', '0191', 1, '191'],
  ])('%s', (_, text, prefixId, nationalNumber) => {
    expect(splitPhoneEntry(text, list)).toEqual({ prefixId, nationalNumber });
  });

  // "6012" matches id 2 completely and is refused there; the search does not go on to "+60", which
  // would leave "12".
  it.each([
    ['empty', ''],
    ['three characters', '019'],
    ['a leading plus', '+60191234567'],
    ['no prefix begins it', '91234567'],
    ['nothing after the prefix', '6012'],
  ])('refuses a text that is %s', (_, text) => {
    expect(splitPhoneEntry(text, list)).toBeUndefined();
  });

  it('takes the first matching entry in server order', () => {
    expect(splitPhoneEntry('60121234567', prefixes([1, '+60'], [2, '+6012']))).toEqual({
      prefixId: 1,
      nationalNumber: '121234567',
    });
  });

  it('refuses a match on an entry without id, and skips entries without value', () => {
    // The entry without id matches first and ends the search, although the next one has an id.
    expect(splitPhoneEntry('0191234567', prefixes([null, '+60'], [1, '+60']))).toBeUndefined();
    // Without the skip, this text would match the "??" placeholder.
    expect(splitPhoneEntry('??191234567', prefixes([3, null]))).toBeUndefined();
    expect(splitPhoneEntry('0191234567', prefixes([3, null], [1, '+60']))).toEqual({
      prefixId: 1,
      nationalNumber: '191234567',
    });
  });

  it('refuses everything without prefixes', () => {
    expect(splitPhoneEntry('60191234567', [])).toBeUndefined();
  });
});

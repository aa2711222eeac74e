/*
 * Checks the two date helpers against tables of inputs and expected texts, among them the edges of
 * zero padding, midnight, noon and unreadable text.
 */
import { formatDateTimeFromString, getDateTimeString } from './date_time';

describe('getDateTimeString', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
    [-1, '-1'],
  ])('getDateTimeString(%d) is %j', (n, expected) => {
    expect(getDateTimeString(n)).toBe(expected);
  });
});

describe('formatDateTimeFromString', () => {
  it.each([
    ['2024-03-05T14:07:00', '05.03.2024 2:07PM'],
    ['2024-03-05 14:07:59', '05.03.2024 2:07PM'],
    ['2024-12-31T00:00:00', '31.12.2024 12:00AM'],
    ['2024-01-09T12:30:00.000', '09.01.2024 12:30PM'],
    ['2024-01-09T09:05', '09.01.2024 9:05AM'],
    ['2024-01-09', '09.01.2024 12:00AM'],
  ])('formats %j as %j', (text, expected) => {
    expect(formatDateTimeFromString(text)).toBe(expected);
  });

  it('shows a zoned time in the device time zone', () => {
    const text = '2024-03-05T06:07:00Z';
    const local = new Date(text);
    // On a twelve-hour clock 0 and 12 both show as 12, while 18 gives 6.
    const hour = local.getHours() % 12 === 0 ? 12 : local.getHours() % 12;
    expect(formatDateTimeFromString(text)).toContain(`${hour}:07${local.getHours() < 12 ? 'AM' : 'PM'}`);
  });

  // Month 13 looks like a date but parses to an invalid one, so the input comes back unchanged.
  it.each([[''], ['not a date'], ['2024-13-45T99:00:00']])('returns the unreadable text %j as it is', (text) => {
    expect(formatDateTimeFromString(text)).toBe(text);
  });
});

/*
 * Pins down the text, number, colour and file helpers with tables of inputs and exact results,
 * mostly at the edges where rounding, length or case changes the outcome. The formatter is tested
 * first alone and then inside a TextEditingController behind the digits-only filter, since
 * grouping relies on that filter having run. Many expected values follow from the order of steps
 * in the helpers, so a reordering there shows up here.
 */
import { collapsedAt, FilteringTextInputFormatter, TextEditingController } from './text_editing_controller';
import { cssColor } from '../Theme/theme_color';
import {
  CustomInputFormatter,
  E,
  HexColor,
  VelkDouble,
  VelkFile,
  VelkInt,
  VelkNullableString,
  VelkString,
} from './extension';

describe('VelkString', () => {
  it.each([
    ['', false],
    ['Abcdef1', false], // seven characters, all three kinds
    ['Abcdefg1', true],
    ['abcdefg1', false], // no capital
    ['ABCDEFG1', false], // no small letter
    ['Abcdefgh', false], // no digit
    ['Ábcdefg1', false], // the capital must be A–Z
    ['  Ab1   ', true], // spaces count towards the length
  ])('isPasswordCompliant(%j) is %s', (text, expected) => {
    expect(VelkString.isPasswordCompliant(text)).toBe(expected);
  });

  // Only pairs in full capitals change; mixed case such as 'Am pM' is left alone.
  it.each([
    ['10:00 AM - 02:30 PM', '10:00 am - 02:30 pm'],
    ['AMPM PMAM', 'ampm pmam'],
    ['Am pM', 'Am pM'],
    ['', ''],
  ])('lowerCaseAMPM(%j) is %j', (text, expected) => {
    expect(VelkString.lowerCaseAMPM(text)).toBe(expected);
  });

  it.each([
    ['hELLO wORLD', 'Hello world'],
    ['', ''],
    ['x', 'X'],
  ])('toFirstUpperCaseOnly(%j) is %j', (text, expected) => {
    expect(VelkString.toFirstUpperCaseOnly(text)).toBe(expected);
  });

  it('tells empty texts from absent ones', () => {
    expect(VelkString.isEmptyOrNull('')).toBe(true);
    // A blank is not trimmed, so it counts as text.
    expect(VelkString.isEmptyOrNull(' ')).toBe(false);
    expect(VelkString.getEmptyOrNull('')).toBeUndefined();
    expect(VelkString.getEmptyOrNull('a')).toBe('a');
    expect(VelkNullableString.isEmptyOrNull(undefined)).toBe(true);
    expect(VelkNullableString.isEmptyOrNull(null)).toBe(true);
    expect(VelkNullableString.isEmptyOrNull('')).toBe(true);
    expect(VelkNullableString.isEmptyOrNull('0')).toBe(false);
  });
});

describe('VelkInt.endsWith', () => {
  // The comparison is on decimal texts, not on remainders: '-995' ends with '995', so the sign of
  // the value does not matter here.
  it.each([
    [10995, 995, true],
    [995, 10995, false],
    [995, 995, true],
    [1995, 95, true],
    [10996, 995, false],
    [-995, 995, true],
    [140012, 140012, true],
    [0, 0, true],
  ])('endsWith(%d, %d) is %s', (value, n, expected) => {
    expect(VelkInt.endsWith(value, n)).toBe(expected);
  });
});

describe('VelkDouble', () => {
  // 12345.6 rounds to 12346, which has five digits, so the scale is 10000; 1.2346 becomes 1.2 and
  // the result 12000. For -987 the text has four characters, so the scale is 1000 and -0.987
  // becomes -1.0, giving -1000 instead of -990.
  it.each([
    [12345.6, '12000'],
    [987, '990'],
    [7, '7'],
    [0, '0'],
    [0.4, '0'],
    [95, '95'],
    [99.5, '100'], // 100 → 1.0 × 100
    [1049, '1000'],
    [1050, '1100'], // 1.05 is written as "1.1"
    [2.5, '3'], // halves round away from zero
    [-987, '-1000'], // the minus sign counts as a digit
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('roundOff(%d) is %j', (x, expected) => {
    expect(VelkDouble.roundOff(x)).toBe(expected);
  });

  // 999999 is first divided to 999.999, which rounds to 1000 at three digits; that moves it up one
  // more unit, so it reads '1M' and not '1000K'.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.23K'],
    [12345, '12.3K'],
    [999999, '1M'],
    [2500000, '2.5M'],
    [-1500, '-1.5K'],
    [12.345, '12.3'],
    [3e12, '3T'],
  ])('readableFormat(%d) is %j', (x, expected) => {
    expect(VelkDouble.readableFormat(x)).toBe(expected);
  });
});

describe('HexColor.fromHex', () => {
  // Opacity ff is put in front when the text has 6 or 7 characters, counted with the '#'. 'FFF'
  // has three, so it is read as the plain number 0xFFF.
  it.each([
    ['#50DC9A', 0xff50dc9a],
    ['50DC9A', 0xff50dc9a],
    ['#FE7475', 0xfffe7475],
    ['#ffd252', 0xffffd252],
    ['80FFCB39', 0x80ffcb39],
    ['#80FFCB39', 0x80ffcb39],
    ['FFF', 0x00000fff], // no opacity is added to short texts
  ])('fromHex(%j) is %d', (text, expected) => {
    expect(HexColor.fromHex(text)).toBe(expected);
  });

  // '' and '#' leave nothing to parse. '12 456' has the right length and gets its opacity, but the
  // blank fails the digit check.
  it.each([[''], ['#'], ['#GG0000'], ['12 456']])('rejects %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(/hexadecimal colour/);
  });

  it('converts to the colours React Native draws', () => {
    expect(cssColor(HexColor.fromHex('#50DC9A'))).toBe('#50DC9A');
    // The top byte 0x42 is 66, and 66 / 255 is 0.259 when rounded to three decimals.
    expect(cssColor(0x42000000)).toBe('rgba(0, 0, 0, 0.259)');
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('files and last characters', () => {
  it.each([
    ['/data/user/0/app/files/Velk_MyQRCode.png', 'Velk_MyQRCode.png'],
    ['file:///tmp/photo.jpg', 'photo.jpg'],
    ['plain.txt', 'plain.txt'],
    ['/dir/sub/', 'sub'],
  ])('VelkFile.name(%j) is %j', (path, expected) => {
    // Trailing slashes are cut before the last part is taken, so '/dir/sub/' gives 'sub' and not
    // an empty name. A bare string, a path and a uri must agree.
    expect(VelkFile.name(path)).toBe(expected);
    expect(VelkFile.name({ path })).toBe(expected);
    expect(VelkFile.name({ uri: path })).toBe(expected);
  });

  it.each([
    ['1234567890', '7890'],
    ['123', '123'],
    ['', ''],
  ])('E.lastChars(%j) is %j', (text, expected) => {
    expect(E.lastChars(text)).toBe(expected);
  });
});

describe('CustomInputFormatter', () => {
  const formatter = new CustomInputFormatter();
  const old = { text: '', selection: collapsedAt(0) };

  // A space is written only when another character follows the group: '1234' stays as it is, and
  // the fifth digit brings the space.
  it.each([
    ['1', '1'],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12345678', '1234 5678'],
    ['123456789', '1234 5678 9'],
    ['1234567890123456', '1234 5678 9012 3456'],
  ])('groups %j as %j with the caret at the end', (text, expected) => {
    const result = formatter.formatEditUpdate(old, { text, selection: collapsedAt(text.length) });
    expect(result).toEqual({ text: expected, selection: collapsedAt(expected.length) });
  });

  it('keeps an edit whose caret is at 0 unchanged', () => {
    const edit = { text: '12345', selection: collapsedAt(0) };
    // toBe asks for the very same object, so the edit is passed through and not rebuilt.
    expect(formatter.formatEditUpdate(old, edit)).toBe(edit);
  });

  it('groups typed digits after the digits-only filter, as the account number field does', () => {
    const field = new TextEditingController('', [FilteringTextInputFormatter.digitsOnly, formatter]);
    // Each digit is added to text that already holds spaces. The filter has to remove them before
    // grouping, or they would be counted as characters and shift every later group.
    for (const digit of '1234567890123456') field.onUserEdit(`${field.text}${digit}`);
    expect(field.text).toBe('1234 5678 9012 3456');
    // Sixteen digits and three spaces put the caret at 19.
    expect(field.selection).toEqual(collapsedAt(19));
    expect(field.text.replace(/ /g, '')).toBe('1234567890123456');
    // Deleting the last digit of a group drops the space before it.
    field.onUserEdit('1234 5678 9012 3');
    // Twelve digits remain, and no space is added after the last full group.
    field.onUserEdit('1234 5678 9012 ');
    expect(field.text).toBe('1234 5678 9012');
    // Pasted text with letters and dashes keeps only its digits.
    field.text = '';
    field.onUserEdit('12-34 ab 56');
    expect(field.text).toBe('1234 56');
    // Clearing the field leaves it empty.
    field.onUserEdit('');
    expect(field.text).toBe('');
  });
});

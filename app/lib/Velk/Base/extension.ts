import type { TextEditingValue, TextInputFormatter } from './text_editing_controller';
import { collapsedAt } from './text_editing_controller';

export const VelkString = {
  isEmptyOrNull(text: string): boolean {
    return text === '';
  },

  getEmptyOrNull(text: string): string | undefined {
    return text === '' ? undefined : text;
  },

  /** "" stays "". */
  toFirstUpperCaseOnly(text: string): string {
    const [first, ...rest] = Array.from(text);
    if (first === undefined) return '';
    return first.toUpperCase() + rest.join('').toLowerCase();
  },

  lowerCaseAMPM(text: string): string {
    return text.replaceAll('PM', 'pm').replaceAll('AM', 'am');
  },

  /** At least 8 characters with a capital letter, a small letter and a digit (ASCII). */
  isPasswordCompliant(text: string): boolean {
    if (text === '') return false;
    return /[A-Z]/.test(text) && /[0-9]/.test(text) && /[a-z]/.test(text) && text.length >= 8;
  },
};

export const VelkNullableString = {
  isEmptyOrNull(text: string | null | undefined): boolean {
    return text === undefined || text === null || text === '';
  },
};

export const VelkInt = {
  /** Compares decimal texts: endsWith(10995, 995) is true, endsWith(995, 10995) false. */
  endsWith(value: number, n: number): boolean {
    return decimalText(value).endsWith(decimalText(n));
  },
};

function decimalText(n: number): string {
  return Number.isSafeInteger(n) || !Number.isInteger(n) ? String(n) : BigInt(n).toString();
}

const compactUnits = ['', 'K', 'M', 'B', 'T'] as const;

/** Up to three significant digits, trailing zeros dropped. */
function threeSignificant(value: number): string {
  const integerDigits = value >= 1 ? Math.floor(Math.log10(value)) + 1 : 1;
  const decimals = Math.max(0, 3 - integerDigits);
  const fixed = value.toFixed(decimals);
  return decimals > 0 ? fixed.replace(/\.?0+$/, '') : fixed;
}

export const VelkDouble = {
  /** Compact form with a thousand-scale suffix: 999 → "999", 1234 → "1.23K", 2500000 → "2.5M". */
  readableFormat(x: number): string {
    if (!Number.isFinite(x)) return String(x);
    if (x === 0) return '0';
    const sign = x < 0 ? '-' : '';
    let value = Math.abs(x);
    let unit = 0;
    while (value >= 1000 && unit < compactUnits.length - 1) {
      value /= 1000;
      unit += 1;
    }
    let rounded = Number(value.toPrecision(3));
    if (rounded >= 1000 && unit < compactUnits.length - 1) {
      rounded = Number((rounded / 1000).toPrecision(3));
      unit += 1;
    }
    const text = threeSignificant(rounded);
    return text === '0' ? '0' : `${sign}${text}${compactUnits[unit] ?? ''}`;
  },

  /**
   * Two significant digits for chart scales: 12345.6 → "12000", 987 → "990", 7 → "7".
   * A value that is not a finite number gives "0" rather than failing the chart.
   */
  roundOff(x: number): string {
    if (!Number.isFinite(x)) return '0';
    // Halves round away from zero.
    const n = Math.sign(x) * Math.round(Math.abs(x));
    const digits = BigInt(n).toString().length;
    const scale = 10 ** (digits - 1);
    const m = Number((n / scale).toFixed(1));
    const value = Number.isNaN(m) ? 0 : m;
    return (value * scale).toFixed(0);
  },
};

export const VelkFile = {
  /** The base name of the file's path. */
  name(file: string | { readonly path: string } | { readonly uri: string }): string {
    const path = typeof file === 'string' ? file : 'path' in file ? file.path : file.uri;
    const trimmed = path.replace(/\/+$/, '');
    return trimmed.slice(trimmed.lastIndexOf('/') + 1);
  },
};

export const HexColor = {
  /**
   * "#50DC9A" and "50DC9A" both give 0xFF50DC9A; an 8-digit text carries its own opacity.
   * Throws for a text that is not hexadecimal.
   */
  fromHex(text: string): number {
    let buffer = '';
    if (text.length === 6 || text.length === 7) buffer += 'ff';
    buffer += text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(buffer)) throw new Error(`not a hexadecimal colour: "${text}"`);
    return Number(BigInt(`0x${buffer}`) & 0xffffffffn);
  },
};

export const E = {
  /** The last four characters; a shorter text is returned whole. */
  lastChars(text: string): string {
    return text.slice(-4);
  },
};

/**
 * Groups digits in fours for account numbers ("1234 5678 9"), caret at the end. Runs after a
 * digits-only filter; an edit that leaves the caret at 0 is kept as it is.
 */
export class CustomInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.end === 0) return newValue;
    const characters = Array.from(newValue.text);
    let text = '';
    characters.forEach((character, index) => {
      text += character;
      const count = index + 1;
      if (count % 4 === 0 && count !== characters.length) text += ' ';
    });
    return { text, selection: collapsedAt(text.length) };
  }
}

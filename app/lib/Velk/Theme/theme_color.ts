import { HexColor } from '../Base/extension';

/** A colour as React Native draws it: "#RRGGBB" when opaque, rgba() otherwise. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
    return `#${hex(red)}${hex(green)}${hex(blue)}`;
  }
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The app's named colours. */
export class ThemeColor {
  static readonly accent = cssColor(0xffffcb39);
  static readonly pageBackground = cssColor(0xfff5f6fa);
  static readonly bodyGrey = cssColor(0xff6c6c6c);
  static readonly transparent = cssColor(0x00000000);

  // Read from their texts on every use, as the dialogs pass them around by text.
  static get successBgColor(): string {
    return cssColor(HexColor.fromHex('#50DC9A'));
  }

  static get warningBgColor(): string {
    return cssColor(HexColor.fromHex('#FE7475'));
  }

  static get alertBgColor(): string {
    return cssColor(HexColor.fromHex('#FFD252'));
  }
}

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Theme of the application root. */
export const AppTheme = {
  fontFamily: 'Poppins',
  primary: cssColor(0xff56c0be),
  /** Shades 50 to 900 of the primary swatch: black from 10 % to 100 % opacity. */
  primarySwatch: {
    50: cssColor(0x19000000),
    100: cssColor(0x33000000),
    200: cssColor(0x4c000000),
    300: cssColor(0x66000000),
    400: cssColor(0x7f000000),
    500: cssColor(0x99000000),
    600: cssColor(0xb2000000),
    700: cssColor(0xcc000000),
    800: cssColor(0xe5000000),
    900: cssColor(0xff000000),
  } satisfies Record<SwatchShade, string>,
  secondary: ThemeColor.accent,
} as const;

import type { TextStyle } from 'react-native';
import { View } from 'react-native';

import { VText } from '../../Velk/Base/velk_text';

/**
 * Rough advance widths of Poppins in em, by kind of character. Good enough to choose a font size
 * that fits; the text view still cuts what does not fit.
 */
function advance(char: string, bold: boolean): number {
  let width: number;
  if (char === ' ') width = 0.26;
  else if (/[iljtf.,:;'!|]/.test(char)) width = 0.3;
  else if (/[mwMW]/.test(char)) width = 0.86;
  else if (/[A-Z]/.test(char)) width = 0.68;
  else if (/[0-9]/.test(char)) width = 0.6;
  else width = 0.56;
  return bold ? width * 1.06 : width;
}

/** Lines the text takes at `fontSize` in a box `width` wide, breaking between words. */
export function estimateLines(text: string, fontSize: number, width: number, bold: boolean): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let used = 0;
    for (const word of paragraph.split(' ')) {
      const wordWidth = Array.from(word).reduce((sum, char) => sum + advance(char, bold), 0) * fontSize;
      const space = used === 0 ? 0 : advance(' ', bold) * fontSize;
      if (used > 0 && used + space + wordWidth > width) {
        lines += 1;
        used = wordWidth;
      } else {
        used += space + wordWidth;
      }
      // A word wider than the box wraps inside itself.
      while (used > width) {
        lines += 1;
        used -= width;
      }
    }
  }
  return lines;
}

/** The largest size from `maxSize` down to `minSize` at which the text fits in `maxLines`. */
export function fittingFontSize(
  text: string,
  {
    width,
    maxLines,
    maxSize,
    minSize,
    bold,
  }: { width: number; maxLines: number; maxSize: number; minSize: number; bold: boolean },
): number {
  for (let size = maxSize; size > minSize; size -= 0.5) {
    if (estimateLines(text, size, width, bold) <= maxLines) return size;
  }
  return minSize;
}

export interface FitTextProps {
  text: string;
  /** Width of the box the text is set in. */
  width: number;
  maxLines: number;
  fontSize: number;
  minFontSize: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  style: TextStyle;
  testID?: string;
}

/** Text that shrinks (down to a minimum size) to fit a box of a fixed number of lines. */
export function FitText({ text, width, maxLines, fontSize, minFontSize, lineHeight, style, testID }: FitTextProps) {
  const bold = style.fontWeight === 'bold' || Number(style.fontWeight) >= 600;
  const size = fittingFontSize(text, { width, maxLines, maxSize: fontSize, minSize: minFontSize, bold });
  return (
    <View style={{ width, height: maxLines * fontSize * lineHeight, justifyContent: 'center' }}>
      <VText
        testID={testID}
        numberOfLines={maxLines}
        style={[style, { fontSize: size, lineHeight: size * lineHeight }]}
      >
        {text}
      </VText>
    </View>
  );
}

import { useState } from 'react';
import type { LayoutChangeEvent, TextStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { VText } from '../Velk/Base/velk_text';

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
  // Nothing fits a box without width; say so instead of wrapping for ever.
  if (!(width > 0)) return Number.POSITIVE_INFINITY;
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
  // Not laid out yet: start at full size; the measuring copy steps down once the width is known.
  if (!(width > 0)) return maxSize;
  for (let size = maxSize; size > minSize; size -= 0.5) {
    if (estimateLines(text, size, width, bold) <= maxLines) return size;
  }
  return minSize;
}

export interface FitTextProps {
  text: string;
  /** Width of the box the text is set in; measured from the layout when absent. */
  width?: number;
  maxLines: number;
  fontSize: number;
  minFontSize: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  style: TextStyle;
  testID?: string;
}

/**
 * Text that shrinks (down to a minimum size) to fit a box of a fixed number of lines. It starts
 * at the estimated size and then measures a hidden copy of itself, stepping down while the copy
 * is taller than the box, so fonts wider than the estimate shrink too instead of being cut.
 */
export function FitText({
  text,
  width: fixedWidth,
  maxLines,
  fontSize,
  minFontSize,
  lineHeight,
  style,
  testID,
}: FitTextProps) {
  const [laidOut, setLaidOut] = useState(0);
  const width = fixedWidth ?? laidOut;
  const bold = style.fontWeight === 'bold' || Number(style.fontWeight) >= 600;
  const estimate = fittingFontSize(text, { width, maxLines, maxSize: fontSize, minSize: minFontSize, bold });
  const [fit, setFit] = useState({ key: '', size: estimate });
  const key = `${text}|${width}|${maxLines}|${fontSize}`;
  const size = fit.key === key ? fit.size : estimate;
  const onMeasured = (event: LayoutChangeEvent) => {
    const allowed = maxLines * size * lineHeight + 1;
    if (event.nativeEvent.layout.height > allowed && size > minFontSize) {
      setFit({ key, size: Math.max(minFontSize, size - 0.5) });
    }
  };
  return (
    <View
      style={[
        fixedWidth === undefined ? styles.stretch : { width },
        { height: maxLines * fontSize * lineHeight },
        styles.box,
      ]}
      onLayout={fixedWidth === undefined ? (event) => setLaidOut(event.nativeEvent.layout.width) : undefined}
    >
      <VText
        testID={testID}
        numberOfLines={maxLines}
        style={[style, { fontSize: size, lineHeight: size * lineHeight }]}
      >
        {text}
      </VText>
      {width <= 0 ? null : (
        <VText
          aria-hidden
          onLayout={onMeasured}
          style={[style, styles.measure, { width, fontSize: size, lineHeight: size * lineHeight }]}
        >
          {text}
        </VText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0, pointerEvents: 'none' },
  box: { justifyContent: 'center' },
  stretch: { alignSelf: 'stretch' },
});

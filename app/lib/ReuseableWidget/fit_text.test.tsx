/*
 * Checks how FitText shrinks its text by feeding made-up layout events to its hidden measuring
 * copy, since jest lays nothing out. A second test covers the estimating functions for a box with
 * no width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { estimateLines, FitText, fittingFontSize } from './fit_text';

/**
 * Flattens the style first, because FitText passes an array whose last entry holds the current
 * size.
 */
const fontSizeOf = (testID: string): unknown =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { fontSize?: number }).fontSize;

describe('FitText', () => {
  it('steps down while its measured copy is taller than the box, never below the minimum', async () => {
    await render(
      <FitText
        text="Terima pesanan"
        width={300}
        maxLines={1}
        fontSize={18}
        minFontSize={17}
        lineHeight={1}
        style={{}}
        testID="fit"
      />,
    );
    expect(fontSizeOf('fit')).toBe(18);
    // The visible text renders first and the hidden copy second, hence index 1; it is looked up
    // afresh after each re-render.
    const copy = () => screen.getAllByText('Terima pesanan')[1];
    // Two lines at 18: too tall for one.
    await act(() => fireEvent(copy()!, 'layout', { nativeEvent: { layout: { width: 300, height: 36 } } }));
    expect(fontSizeOf('fit')).toBe(17.5);
    // At 17.5 the limit is 17.5 + 1 = 18.5, so 35 steps down to 17; the next event, 34, is still
    // too tall but 17 is the minimum.
    await act(() => fireEvent(copy()!, 'layout', { nativeEvent: { layout: { width: 300, height: 35 } } }));
    await act(() => fireEvent(copy()!, 'layout', { nativeEvent: { layout: { width: 300, height: 34 } } }));
    expect(fontSizeOf('fit')).toBe(17);
    // It fits now: nothing changes.
    await act(() => fireEvent(copy()!, 'layout', { nativeEvent: { layout: { width: 300, height: 17 } } }));
    expect(fontSizeOf('fit')).toBe(17);
  });

  it('waits for a width before estimating (a box without width never fits)', () => {
    expect(estimateLines('any text', 14, 0, false)).toBe(Number.POSITIVE_INFINITY);
    expect(fittingFontSize('any text', { width: 0, maxLines: 1, maxSize: 18, minSize: 12, bold: false })).toBe(18);
  });
});

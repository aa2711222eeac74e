import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The window widths (in points) at which pages change their layout: the one set every page uses.
 * Below `column` a window is a phone's and every page is drawn as designed for it.
 */
export const breakpoints = {
  /** From here a form or single-column page keeps a centred column of this width. */
  column: 600,
  /** From here a list and the item chosen in it stand side by side, and card grids take two columns. */
  sideBySide: 900,
} as const;

/** `phone` below `breakpoints.column`, `tablet` up to `breakpoints.sideBySide`, `wide` from there. */
export type WindowClass = 'phone' | 'tablet' | 'wide';

export function windowClassOf(width: number): WindowClass {
  if (width >= breakpoints.sideBySide) return 'wide';
  if (width >= breakpoints.column) return 'tablet';
  return 'phone';
}

export interface WindowLayout {
  width: number;
  height: number;
  windowClass: WindowClass;
  /** A list and its chosen item side by side; two columns of cards. */
  sideBySide: boolean;
}

/** The window's class, following its size (a turned tablet, a resized browser window). */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  const windowClass = windowClassOf(width);
  return { width, height, windowClass, sideBySide: windowClass === 'wide' };
}

/**
 * A centred column at most `breakpoints.column` wide that fills the height it is given; the page's
 * background shows on both sides. On a phone it is the whole width, so nothing moves.
 */
export function Column({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.column, style]}>{children}</View>;
}

/** How wide a `Column` is drawn in a window of this width. */
export function columnWidthOf(width: number): number {
  return Math.min(width, breakpoints.column);
}

/** The style of `Column`, for a scroller's content container or a dialog's frame. */
export const columnStyle: ViewStyle = { width: '100%', maxWidth: breakpoints.column, alignSelf: 'center' };

/** The style of a two-column area: at most two columns wide, centred. */
export const twoColumnsStyle: ViewStyle = { width: '100%', maxWidth: breakpoints.column * 2, alignSelf: 'center' };

/**
 * Two groups of content side by side on wide windows (first on the left, so the reading order
 * stays), one after the other below `breakpoints.sideBySide`.
 */
export function Columns({ first, second, testID }: { first: ReactNode; second: ReactNode; testID?: string }) {
  const { sideBySide } = useWindowLayout();
  if (!sideBySide) {
    return (
      <>
        {first}
        {second}
      </>
    );
  }
  return (
    <View style={styles.columns} testID={testID}>
      <View style={styles.half}>{first}</View>
      <View style={styles.half}>{second}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { ...columnStyle, flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
});

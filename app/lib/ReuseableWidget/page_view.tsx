import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export interface PageAnimation {
  duration: number;
  easing?: (value: number) => number;
}

/** The standard ease-in-out curve, cubic (0.42, 0, 0.58, 1). */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

export const linear = (t: number): number => t;

/**
 * Drives a pager: the settled page, the scroll position in pages (fractional while moving) and
 * the listeners told when a new page has settled.
 */
export class PageController {
  /** Scroll position in pages; 1.5 is half-way between the second and the third page. */
  readonly position: Animated.Value;
  private settledPage: number;
  private offset: number;
  private pageCount = Number.POSITIVE_INFINITY;
  private readonly listeners = new Set<(page: number) => void>();

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.settledPage = initialPage;
    this.offset = initialPage;
    this.position = new Animated.Value(initialPage);
    this.position.addListener(({ value }) => {
      this.offset = value;
    });
  }

  /** The page the pager last settled on. */
  get page(): number {
    return this.settledPage;
  }

  /** The current scroll position in pages. */
  get currentOffset(): number {
    return this.offset;
  }

  /** Set by the pager it drives, so that targets stay within its pages. */
  setPageCount(count: number): void {
    this.pageCount = count;
  }

  /** Called with the new page each time the pager settles on another page. */
  addPageListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `page` over the given time; resolves when it has arrived (or was interrupted). */
  animateToPage(page: number, { duration, easing = easeInOut }: PageAnimation): Promise<void> {
    const target = this.clamp(page);
    return new Promise<void>((resolve) => {
      Animated.timing(this.position, { toValue: target, duration, easing, useNativeDriver: false }).start(
        ({ finished }) => {
          if (finished) this.settle(target);
          resolve();
        },
      );
    });
  }

  jumpToPage(page: number): void {
    const target = this.clamp(page);
    this.position.stopAnimation();
    this.position.setValue(target);
    this.settle(target);
  }

  private clamp(page: number): number {
    return Math.max(0, Math.min(Math.round(page), this.pageCount - 1));
  }

  private settle(page: number): void {
    if (page === this.settledPage) return;
    this.settledPage = page;
    for (const listener of [...this.listeners]) listener(page);
  }
}

export interface PageViewProps {
  controller: PageController;
  pages: readonly ReactNode[];
  /** False: the pages change only by code. */
  scrollable?: boolean;
  /** Pulling past the first or the last page follows the finger with resistance, then springs back. */
  bounces?: boolean;
  /** Build a page only once it is first shown, then keep it. */
  lazy?: boolean;
  /** Duration of the settling move after a drag. */
  settleDuration?: number;
  onPageChanged?: (page: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Release speed (points per millisecond) above which a drag counts as a fling to the next page. */
const flingVelocity = 0.3;

/** A horizontal pager whose pages are as wide as the pager itself. */
export function PageView({
  controller,
  pages,
  scrollable = true,
  bounces = true,
  lazy = false,
  settleDuration = 300,
  onPageChanged,
  style,
  testID,
}: PageViewProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const widthRef = useRef(width);
  widthRef.current = width;
  const count = pages.length;
  controller.setPageCount(count);

  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([controller.page]));
  useEffect(() => {
    if (!lazy) return undefined;
    // Pages that come into view (also part-way during a move) are built and then kept.
    const id = controller.position.addListener(({ value }) => {
      const low = Math.floor(value);
      const high = Math.ceil(value);
      setShown((previous) => (previous.has(low) && previous.has(high) ? previous : new Set([...previous, low, high])));
    });
    return () => controller.position.removeListener(id);
  }, [controller, lazy]);

  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  useEffect(() => controller.addPageListener((page) => changed.current?.(page)), [controller]);

  const drag = useMemo(() => {
    let start = controller.page;
    const rubberBand = (value: number) => {
      const last = count - 1;
      if (value < 0) return bounces ? value / 3 : 0;
      if (value > last) return bounces ? last + (value - last) / 3 : last;
      return value;
    };
    return PanResponder.create({
      // A scrollable pager takes the touch when it starts: the page frame's tap handler (which
      // closes the keyboard) would otherwise hold it, and an ancestor that holds a touch is never
      // asked to give it to a descendant that starts dragging.
      onStartShouldSetPanResponder: () => scrollable,
      onMoveShouldSetPanResponder: (_event, gesture) =>
        scrollable && Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      onPanResponderGrant: () => {
        controller.position.stopAnimation();
        start = controller.currentOffset;
      },
      onPanResponderMove: (_event, gesture) => {
        const pageWidth = widthRef.current > 0 ? widthRef.current : 1;
        controller.position.setValue(rubberBand(start - gesture.dx / pageWidth));
      },
      onPanResponderRelease: (_event, gesture) => {
        const current = controller.currentOffset;
        let target = Math.round(current);
        if (gesture.vx < -flingVelocity) target = Math.ceil(current);
        else if (gesture.vx > flingVelocity) target = Math.floor(current);
        void controller.animateToPage(target, { duration: settleDuration });
      },
      onPanResponderTerminate: () => {
        void controller.animateToPage(Math.round(controller.currentOffset), { duration: settleDuration });
      },
    });
  }, [controller, count, scrollable, bounces, settleDuration]);

  const translateX = useMemo(() => Animated.multiply(controller.position, -width), [controller, width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== widthRef.current) setWidth(measured);
  };

  return (
    <View style={[styles.viewport, style]} onLayout={onLayout} testID={testID} {...drag.panHandlers}>
      <Animated.View style={[styles.strip, { width: width * count, transform: [{ translateX }] }]}>
        {pages.map((page, index) => (
          <View key={index} style={[styles.page, { width }]}>
            {!lazy || shown.has(index) ? page : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', overflow: 'hidden' },
});

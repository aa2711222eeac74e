import { Platform } from 'react-native';
import type { GestureResponderEvent, ViewProps } from 'react-native';

/** Marks a view that frames a text field: taps on it belong to the field. */
export const fieldFrameMarker = 'velkField';

interface DomNode {
  tagName?: string;
  closest?: (selector: string) => unknown;
}

function domTarget(event: { nativeEvent?: unknown }): DomNode | undefined {
  const target = (event.nativeEvent as { target?: unknown } | undefined)?.target;
  return typeof target === 'object' && target !== null ? target : undefined;
}

/**
 * Whether a tap landed on a text field or on the card around one. In browsers the page frame sees
 * every click that bubbles up, including those that just focused a field; on phones a field and its
 * card take their own touches, so the frame never sees them.
 */
export function tapLandsOnField(event: { nativeEvent?: unknown }): boolean {
  if (Platform.OS !== 'web') return false;
  const node = domTarget(event);
  return node?.closest?.(`input, textarea, [data-velk-field]`) != null;
}

/** Whether the tap's target is the text input itself (browsers). */
export function tapIsOnInput(event: GestureResponderEvent | { nativeEvent?: unknown }): boolean {
  if (Platform.OS !== 'web') return false;
  const tag = domTarget(event)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/** Props that only a browser's view understands (data attributes, DOM events). */
export function webViewProps(props: Record<string, unknown>): Partial<ViewProps> {
  return Platform.OS === 'web' ? props : {};
}

/** The marker's props for a field's frame. */
export function fieldFrameProps(): Partial<ViewProps> {
  return webViewProps({ dataSet: { [fieldFrameMarker]: 'true' } });
}

import { act, render } from '@testing-library/react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { BackHandler, StyleSheet, View } from 'react-native';

import { closeAllDialogs, DialogHost } from './dialog_host';

type BackListener = () => boolean | undefined;

/**
 * Stands in for Android's back dispatch in tests: listeners are asked newest first until one
 * takes the action, as the platform does.
 */
export function installBackDispatch(): { pressBack: () => boolean; listeners: BackListener[] } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    const listener: BackListener = () => handler({ type: 'hardwareBackPress', timeStamp: Date.now() });
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  const pressBack = () => {
    for (let i = listeners.length - 1; i >= 0; i -= 1) if (listeners[i]?.() === true) return true;
    return false;
  };
  return { pressBack, listeners };
}

/** The host over an empty page. */
export async function renderHost(): Promise<void> {
  await render(
    <View style={{ flex: 1 }}>
      <View testID="page" />
      <DialogHost />
    </View>,
  );
}

/**
 * Starts a dialog inside act, so its first frame is drawn before the test looks. The result is
 * wrapped: an async function returning the bare promise would wait for the dialog to close.
 */
export async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let pending: Promise<T> | undefined;
  await act(async () => {
    pending = show();
    await Promise.resolve();
  });
  if (pending === undefined) throw new Error('dialog did not open');
  return { result: pending };
}

export async function closeEverything(): Promise<void> {
  await act(async () => {
    closeAllDialogs();
    await Promise.resolve();
  });
}

/** The flattened style of a rendered element. */
export function styleOf(node: { props: Record<string, unknown> }): ViewStyle & TextStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
}

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { CodeField, useClearByFocusCell } from 'react-native-confirmation-code-field';
import type { CodeFieldProps } from 'react-native-confirmation-code-field';

import { TextEditingController } from '../Velk/Base/text_editing_controller';
import type { Focusable, FocusNode } from '../Velk/Base/text_editing_controller';
import { VText } from '../Velk/Base/velk_text';
import { ThemeColor } from '../Velk/Theme/theme_color';

export interface PinCodeFieldProps {
  /** Number of cells (digits). */
  length?: number;
  /** Runs once each time the last cell is filled, after the keyboard has been closed. */
  onCompleted?: (code: string) => void;
  /** Moves the keyboard focus to the field (requestFocus) and away from it. */
  focusNode?: FocusNode;
  /** Holds the digits; when absent the field keeps its own. */
  controller?: TextEditingController;
  /** Names the input; its cells are `${testID}-cell-${index}`. */
  testID?: string;
  /** What screen readers call the field. */
  accessibilityLabel?: string;
}

const cellSize = 50;
const cellGap = 15;
const fadeMs = 150;

/**
 * A row of one-digit cells over one hidden text input with the number keyboard. Only digits are
 * kept; a tap on a filled cell clears it and the cells after it, so a wrong code is retyped.
 */
export const PinCodeField = observer(function PinCodeField({
  length = 4,
  onCompleted,
  focusNode,
  controller,
  testID,
  accessibilityLabel,
}: PinCodeFieldProps) {
  const [ownState] = useState(() => new TextEditingController());
  const state = controller ?? ownState;
  const input = useRef<Focusable | null>(null);
  // The library types its ref as the input component itself; what it receives is the instance.
  const bindInput: NonNullable<CodeFieldProps['ref']> = (node) => {
    input.current = node as unknown as Focusable | null;
  };
  const onCompletedRef = useRef(onCompleted);
  onCompletedRef.current = onCompleted;

  useEffect(
    () =>
      focusNode?.attach({
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
      }),
    [focusNode],
  );

  const setValue = (text: string) => {
    const digits = text.replace(/[^0-9]/g, '').slice(0, length);
    const previous = state.text;
    state.text = digits;
    // Completion is a change to a full code: re-rendering or an unchanged paste sends nothing again.
    if (digits.length === length && digits !== previous) {
      input.current?.blur();
      Keyboard.dismiss();
      onCompletedRef.current?.(digits);
    }
  };
  const [clearProps, cellLayout] = useClearByFocusCell({ value: state.text, setValue });

  return (
    <CodeField
      {...clearProps}
      ref={bindInput}
      testID={testID}
      value={state.text}
      onChangeText={setValue}
      cellCount={length}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
      accessibilityLabel={accessibilityLabel}
      allowFontScaling={false}
      onFocus={() => focusNode?.setHasFocus(true)}
      onBlur={() => focusNode?.setHasFocus(false)}
      rootStyle={[styles.root, { width: length * cellSize + (length - 1) * cellGap }]}
      renderCell={({ index, symbol, isFocused }) => (
        <PinCell
          key={index}
          symbol={symbol}
          focused={isFocused}
          onLayout={cellLayout(index)}
          testID={testID === undefined ? undefined : `${testID}-cell-${index}`}
        />
      )}
    />
  );
});

interface PinCellProps {
  symbol: string;
  focused: boolean;
  onLayout: ReturnType<ReturnType<typeof useClearByFocusCell>[1]>;
  testID: string | undefined;
}

/** One box; its digit fades in when typed. */
function PinCell({ symbol, focused, onLayout, testID }: PinCellProps) {
  const [opacity] = useState(() => new Animated.Value(symbol === '' ? 0 : 1));
  useEffect(() => {
    if (symbol === '') {
      opacity.setValue(0);
      return undefined;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [symbol, opacity]);
  return (
    <View testID={testID} onLayout={onLayout} style={[styles.cell, focused ? styles.focusedCell : null]}>
      <Animated.View style={{ opacity }}>
        <VText style={styles.digit}>{symbol}</VText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'center' },
  cell: {
    width: cellSize,
    height: cellSize,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 4px 0px rgba(0, 0, 0, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  focusedCell: { borderColor: ThemeColor.accent },
  digit: { fontSize: 24, color: '#424242', textAlign: 'center' },
});

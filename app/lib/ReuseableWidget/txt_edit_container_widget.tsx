import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';

import { fieldFrameProps, tapIsOnInput, webViewProps } from '../Velk/Helper/field_tap';

import { Icon } from '../Velk/Helper/icon';
import { VTextField } from '../Velk/Helper/reuseable_widget';
import { FitText } from './fit_text';
import type { FocusNode, TextEditingController, TextInputType } from '../Velk/Base/text_editing_controller';
import { VText } from '../Velk/Base/velk_text';

import type { FieldBehaviour } from '../Velk/Helper/reuseable_widget';
export interface TextEditContainerWidgetProps extends FieldBehaviour {
  title: string;
  hint: string;
  controller: TextEditingController;
  /** Without a focus node a tap on the card does nothing. */
  focusNode?: FocusNode;
  inputType?: TextInputType;
  setMargin?: boolean;
  testID?: string;
}

/**
 * The touch handling of a card that frames a field: a tap anywhere on the card gives the field the
 * focus, or takes it away when the field already has it; without a focus node a tap does nothing.
 */
export function useFieldCardTouch(focusNode: FocusNode | undefined): Partial<ViewProps> {
  // Read when the touch starts: in a browser the field has already lost the focus to the click
  // by the time the tap ends, and such a tap must leave it unfocused.
  const focusedAtTouch = useRef(false);
  const onTap = () => {
    if (focusNode === undefined) return;
    if (focusedAtTouch.current) focusNode.unfocus();
    else focusNode.requestFocus();
  };
  const touchHandlers =
    Platform.OS === 'web'
      ? // Browsers: the field takes its own clicks (caret, selection); the rest of the card toggles
        // the focus on the click, which comes after the pointer's mousedown has moved the focus, so
        // the focus given here stays (a touch's emulated mousedown would otherwise take it away).
        webViewProps({
          onPointerDown: (event: { nativeEvent?: unknown }) => {
            if (!tapIsOnInput(event)) focusedAtTouch.current = focusNode?.hasFocus ?? false;
          },
          onClick: (event: { nativeEvent?: unknown }) => {
            if (!tapIsOnInput(event)) onTap();
          },
        })
      : {
          // The responder (unlike a pressable, which waits before it starts) sees the touch before
          // the field's own focus changes.
          onStartShouldSetResponder: () => true,
          onResponderGrant: () => {
            focusedAtTouch.current = focusNode?.hasFocus ?? false;
          },
          onResponderRelease: onTap,
        };
  return { ...fieldFrameProps(), ...touchHandlers };
}

/**
 * A titled field on a white card. The card takes every touch: a tap focuses the field, or
 * unfocuses it when it already has the focus.
 */
export const TextEditContainerWidget = observer(function TextEditContainerWidget({
  title,
  hint,
  controller,
  focusNode,
  inputType = 'text',
  setMargin = true,
  testID,
  ...behaviour
}: TextEditContainerWidgetProps) {
  const touch = useFieldCardTouch(focusNode);
  return (
    <View
      testID={testID}
      {...touch}
      style={[styles.card, setMargin ? styles.margin : null, { height: inputType === 'streetAddress' ? 85 : 66 }]}
    >
      <View style={styles.row}>
        <View style={styles.gap5} />
        <View style={styles.column}>
          {/* Long titles shrink to stay on their one line. */}
          <FitText text={title} maxLines={1} fontSize={18} minFontSize={12} lineHeight={1.4} style={styles.title} />
          <View>
            <VTextField
              controller={controller}
              focusNode={focusNode}
              inputType={inputType}
              accessibilityLabel={title}
              {...behaviour}
              style={styles.field}
            />
            {/* The hint is one point smaller than the text, which a native placeholder cannot do. */}
            {controller.text === '' ? (
              <VText style={styles.hint} numberOfLines={1}>
                {hint}
              </VText>
            ) : null}
          </View>
        </View>
        <View style={styles.gap10} />
        <Icon name="arrow-forward-ios" size={22} color="#9E9E9E" />
      </View>
    </View>
  );
});

export function textEditContainerWidget(
  title: string,
  hint: string,
  controller: TextEditingController,
  options: Omit<TextEditContainerWidgetProps, 'title' | 'hint' | 'controller'> = {},
) {
  return <TextEditContainerWidget title={title} hint={hint} controller={controller} {...options} />;
}

const styles = StyleSheet.create({
  fixedHeight: { height: 66 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.12)',
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  margin: { marginHorizontal: 25, marginVertical: 10 },
  // The row does not take touches; the card handles them all.
  row: { flexDirection: 'row', alignItems: 'center', pointerEvents: Platform.OS === 'web' ? 'box-none' : 'none' },
  gap5: { width: 5 },
  gap10: { width: 10 },
  column: { flex: 1 },
  title: { fontSize: 18, fontWeight: '600' },
  field: { color: '#616161', fontSize: 18, padding: 0, margin: 0, borderWidth: 0 },
  hint: { position: 'absolute', left: 0, right: 0, top: 0, color: '#9E9E9E', fontSize: 17, pointerEvents: 'none' },
});

/** The titled card's look (with its margins and the plain card height) for cards that hold another control. */
export const fieldCardStyle = [styles.card, styles.margin, styles.fixedHeight];

import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { ComponentRef, ReactNode } from 'react';
import type {
  DimensionValue,
  KeyboardTypeOptions,
  StyleProp,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Nav } from '../Navigation/navigation';
import { ThemeColor } from '../Theme/theme_color';
import { Icon } from './icon';
import type { FocusNode, TextEditingController, TextInputType } from '../Base/text_editing_controller';
import { poppinsFamily, VText } from '../Base/velk_text';

const keyboards: Record<TextInputType, KeyboardTypeOptions> = {
  text: 'default',
  multiline: 'default',
  number: 'numeric',
  decimal: 'decimal-pad',
  phone: 'phone-pad',
  datetime: 'numbers-and-punctuation',
  emailAddress: 'email-address',
  url: 'url',
  visiblePassword: 'visible-password',
  name: 'default',
  streetAddress: 'default',
};

export function keyboardTypeFor(inputType: TextInputType): KeyboardTypeOptions {
  return keyboards[inputType];
}

/** What a field holds, so password managers and one-time-code autofill can fill it. */
export type FieldContent =
  | 'email'
  | 'username'
  | 'current-password'
  | 'new-password'
  | 'tel'
  | 'one-time-code'
  | 'name'
  | 'organization'
  | 'postal-code'
  | 'street-address';

const iosContent: Record<FieldContent, NonNullable<TextInputProps['textContentType']>> = {
  email: 'emailAddress',
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
  tel: 'telephoneNumber',
  'one-time-code': 'oneTimeCode',
  name: 'name',
  organization: 'organizationName',
  'postal-code': 'postalCode',
  'street-address': 'fullStreetAddress',
};

/** Contents typed exactly as they are: no capitals, no corrections. */
const literalContent = new Set<FieldContent>([
  'email',
  'username',
  'current-password',
  'new-password',
  'tel',
  'one-time-code',
  'postal-code',
]);

/** The keyboard's action key: "next" moves to the next field, the others end the form. */
export type SubmitKey = 'next' | 'done' | 'go' | 'send';

/** How a field takes part in its form: what it holds and what its keyboard's action key does. */
export interface FieldBehaviour {
  content?: FieldContent;
  submitKey?: SubmitKey;
  onSubmit?: () => void;
}

export interface VTextFieldProps
  extends
    Omit<
      TextInputProps,
      'value' | 'onChangeText' | 'selection' | 'onSelectionChange' | 'keyboardType' | 'secureTextEntry'
    >,
    FieldBehaviour {
  controller: TextEditingController;
  focusNode?: FocusNode;
  inputType?: TextInputType;
  obscureText?: boolean;
}

/** Focus chaining of a form: the action key of each field but the last moves to the next one. */
export function formChain<const Nodes extends readonly FocusNode[]>(
  nodes: Nodes,
  submit: () => void,
  lastKey: SubmitKey = 'done',
): { [K in keyof Nodes]: FieldBehaviour } {
  return nodes.map((_, index): FieldBehaviour => {
    const next = nodes[index + 1];
    return next === undefined
      ? { submitKey: lastKey, onSubmit: submit }
      : { submitKey: 'next', onSubmit: () => next.requestFocus() };
  }) as { [K in keyof Nodes]: FieldBehaviour };
}

/**
 * A text field bound to a controller's text state (and focus node): it shows the state and
 * sends every edit back through the state's formatters. Never scaled by the system font size.
 */
export const VTextField = observer(function VTextField({
  controller,
  focusNode,
  inputType = 'text',
  obscureText = false,
  content,
  submitKey,
  onSubmit,
  style,
  onFocus,
  onBlur,
  ...rest
}: VTextFieldProps) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  useEffect(() => {
    if (focusNode === undefined) return undefined;
    return focusNode.attach({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
  }, [focusNode]);
  const emailOnWeb = Platform.OS === 'web' && inputType === 'emailAddress';
  const wraps = inputType === 'streetAddress';
  useEffect(() => {
    // A browser's e-mail input drops outer spaces from what was typed; a text input asking for
    // the e-mail keyboard keeps the text as typed, as the phones do.
    if (emailOnWeb) (input.current as unknown as WebInput | null)?.setAttribute?.('inputmode', 'email');
  }, [emailOnWeb]);
  const flat = StyleSheet.flatten(style) ?? {};
  const literal = inputType === 'emailAddress' || (content !== undefined && literalContent.has(content));
  const textContentType =
    content !== undefined ? iosContent[content] : inputType === 'streetAddress' ? 'fullStreetAddress' : undefined;
  return (
    <TextInput
      autoCapitalize={literal ? 'none' : undefined}
      autoCorrect={literal ? false : undefined}
      spellCheck={literal ? false : undefined}
      {...rest}
      ref={input}
      allowFontScaling={false}
      value={controller.text}
      selection={controller.selection}
      onChangeText={(text) => controller.onUserEdit(text)}
      onSelectionChange={(event) => controller.onSelectionChange(event.nativeEvent.selection)}
      onFocus={(event) => {
        focusNode?.setHasFocus(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        focusNode?.setHasFocus(false);
        onBlur?.(event);
      }}
      keyboardType={emailOnWeb ? 'default' : keyboardTypeFor(inputType)}
      autoComplete={content ?? rest.autoComplete}
      textContentType={textContentType}
      returnKeyType={submitKey ?? rest.returnKeyType}
      enterKeyHint={submitKey ?? rest.enterKeyHint}
      onSubmitEditing={onSubmit === undefined ? rest.onSubmitEditing : () => onSubmit()}
      // "Next" keeps the keyboard up while the focus moves on; an address wraps, but its action key
      // still ends the field rather than starting a new line.
      submitBehavior={submitKey === 'next' ? 'submit' : wraps ? 'blurAndSubmit' : rest.submitBehavior}
      {...(Platform.OS === 'web' && submitKey === 'next' ? { blurOnSubmit: false } : {})}
      {...(Platform.OS === 'web' && wraps ? { blurOnSubmit: true } : {})}
      multiline={inputType === 'multiline' || wraps}
      numberOfLines={wraps ? 2 : rest.numberOfLines}
      secureTextEntry={obscureText}
      // Fields sit in drawn cards: no browser focus ring on top of them.
      style={[
        flat,
        {
          fontFamily: flat.fontFamily ?? poppinsFamily(flat.fontWeight),
          fontWeight: undefined,
          outlineWidth: 0,
        },
        noFocusRing,
      ]}
    />
  );
});

// Chrome draws its "auto" focus ring whatever the width (after a focus moved by the keyboard);
// React Native's style type does not know the value "none" that browsers need.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

interface WebInput {
  setAttribute?: (name: string, value: string) => void;
}

// ---------------------------------------------------------------------------------------------

export interface CustomAppBarProps {
  title: string;
  /** Runs instead of going back when the back arrow is tapped. */
  callback?: () => void;
  withBackBtn?: boolean;
  /** A control at the right end (in place of the end space). */
  action?: ReactNode;
}

/** Fills the page frame's app-bar area: optional back arrow, centred title, 35 space at the right. */
export function CustomAppBar({ title, callback, withBackBtn = false, action }: CustomAppBarProps) {
  return (
    <View style={styles.appBar}>
      {withBackBtn ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="appbar-back"
          style={styles.backButton}
          onPress={() => (callback !== undefined ? callback() : Nav.back())}
        >
          <Icon name="arrow-back" size={24} color="#000000" />
        </Pressable>
      ) : null}
      <VText style={styles.appBarTitle} numberOfLines={1} ellipsizeMode="tail" role="heading" aria-level={1}>
        {title}
      </VText>
      {action ?? <View style={styles.appBarEnd} />}
    </View>
  );
}

export function customAppBar(title: string, options: Omit<CustomAppBarProps, 'title'> = {}) {
  return <CustomAppBar title={title} {...options} />;
}

// ---------------------------------------------------------------------------------------------

export interface ThemeButtonProps {
  text: string;
  onTap: () => void;
  fontSize?: number;
  height?: number;
  iconWidget?: ReactNode;
  /** Padding of the inner box. */
  padding?: ViewStyle['padding'];
  /** Fills the row when absent. */
  width?: DimensionValue;
  /** Off while what it starts is running. */
  disabled?: boolean;
  testID?: string;
}

/** The yellow pill button: an accent pill holding a raised accent box of 80 % of its size. */
export function ThemeButton({
  text,
  onTap,
  fontSize = 19,
  height = 40,
  iconWidget,
  padding,
  width,
  disabled = false,
  testID,
}: ThemeButtonProps) {
  const radius = height / 2;
  const innerWidth: DimensionValue = typeof width === 'number' ? width * 0.8 : '80%';
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onTap}
      disabled={disabled}
      accessibilityState={{ disabled }}
      style={[styles.themeOuter, { height, borderRadius: radius }, width === undefined ? styles.fill : { width }]}
    >
      <View style={[styles.themeInner, { width: innerWidth, height: height * 0.8, borderRadius: radius, padding }]}>
        {iconWidget}
        <View style={styles.iconGap} />
        <VText style={[styles.themeText, { fontSize }]} numberOfLines={1} selectable={false}>
          {text}
        </VText>
      </View>
    </Pressable>
  );
}

export function themeButton(text: string, onTap: () => void, options: Omit<ThemeButtonProps, 'text' | 'onTap'> = {}) {
  return <ThemeButton text={text} onTap={onTap} {...options} />;
}

// ---------------------------------------------------------------------------------------------

export interface CancelButtonProps {
  onTap: () => void;
  testID?: string;
}

/** The outlined button with the literal "Cancel". */
export function CancelButton({ onTap, testID }: CancelButtonProps) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onTap} style={styles.cancelOuter}>
      <View style={styles.cancelInner}>
        <VText style={styles.cancelText} selectable={false}>
          Cancel
        </VText>
      </View>
    </Pressable>
  );
}

export function cancelButton(onTap: () => void) {
  return <CancelButton onTap={onTap} />;
}

// ---------------------------------------------------------------------------------------------

export interface TextWidgetProps extends FieldBehaviour {
  hint: string;
  controller: TextEditingController;
  textColor: string;
  hintColor: string;
  /** Opacity of the background `color`. */
  opacity: number;
  color?: string;
  fontSize?: number;
  inputType?: TextInputType;
  marginTop?: number;
  /** Space at the left and the right. */
  marginVertical?: number;
  obscureText?: boolean;
  /** When given, an eye button at the right calls it (to show or hide the characters). */
  visibleCallBack?: () => void;
  focusNode?: FocusNode;
  testID?: string;
}

/** A rounded single-line field on a translucent background (the entry screens' fields). */
export function TextWidget({
  hint,
  controller,
  textColor,
  hintColor,
  opacity,
  color = '#FFFFFF',
  fontSize = 15,
  inputType = 'text',
  marginTop = 20,
  marginVertical = 20,
  obscureText = false,
  visibleCallBack,
  focusNode,
  testID,
  ...behaviour
}: TextWidgetProps) {
  const input: StyleProp<TextStyle> = [
    styles.textWidgetInput,
    { color: textColor, fontSize, paddingRight: visibleCallBack === undefined ? 20 : 53 },
  ];
  return (
    <View style={[styles.textWidget, { marginHorizontal: marginVertical, marginTop }]}>
      {/* The colour's opacity must not reach the text, so the background is its own layer. */}
      <View style={[styles.textWidgetBackground, { backgroundColor: color, opacity }]} />
      <VTextField
        controller={controller}
        inputType={inputType}
        obscureText={obscureText}
        placeholder={hint}
        placeholderTextColor={hintColor}
        style={input}
        testID={testID}
        focusNode={focusNode}
        accessibilityLabel={hint}
        {...behaviour}
      />
      {visibleCallBack !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={obscureText ? 'Show' : 'Hide'}
          testID="visible-toggle"
          onPress={visibleCallBack}
          style={styles.eye}
        >
          <Icon name={obscureText ? 'visibility-off' : 'visibility'} size={24} color="#BDBDBD" />
        </Pressable>
      ) : null}
    </View>
  );
}

export function textWidget(
  hint: string,
  controller: TextEditingController,
  textColor: string,
  hintColor: string,
  opacity: number,
  options: Omit<TextWidgetProps, 'hint' | 'controller' | 'textColor' | 'hintColor' | 'opacity'> = {},
) {
  return (
    <TextWidget
      hint={hint}
      controller={controller}
      textColor={textColor}
      hintColor={hintColor}
      opacity={opacity}
      {...options}
    />
  );
}

// ---------------------------------------------------------------------------------------------

export interface LineProps {
  color?: string;
  height?: number;
  /** Space at each side. */
  horizontal?: number;
  /** Space above and below. */
  vertical?: number;
}

export function Line({ color = 'rgba(0, 0, 0, 0.26)', height = 1, horizontal = 0, vertical = 0 }: LineProps) {
  return (
    <View
      style={{
        alignSelf: 'stretch',
        height,
        backgroundColor: color,
        marginHorizontal: horizontal,
        marginVertical: vertical,
      }}
    />
  );
}

export function line(options: LineProps = {}) {
  return <Line {...options} />;
}

const styles = StyleSheet.create({
  appBar: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  backButton: { marginLeft: 10, paddingLeft: 15, paddingRight: 10, height: '100%', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center', color: '#000000', fontSize: 22, fontWeight: '500' },
  appBarEnd: { width: 35 },
  fill: { alignSelf: 'stretch' },
  // A double tap on a button presses it twice; it never selects its text.
  themeOuter: {
    userSelect: 'none',
    backgroundColor: ThemeColor.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  themeInner: {
    backgroundColor: ThemeColor.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px -1.5px 1.5px -0.5px ${ThemeColor.accent}`,
  },
  iconGap: { width: 8 },
  themeText: { color: '#FFFFFF', fontWeight: '600' },
  cancelOuter: { userSelect: 'none', alignSelf: 'stretch', height: 46, borderRadius: 23, justifyContent: 'center' },
  cancelInner: {
    height: 36.8,
    borderRadius: 23,
    borderWidth: 4,
    borderColor: ThemeColor.accent,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: ThemeColor.accent, fontSize: 16, fontWeight: '600' },
  textWidget: { alignSelf: 'stretch', borderRadius: 10, overflow: 'hidden' },
  // Browsers paint positioned boxes over unpositioned ones: the field must be positioned too.
  textWidgetBackground: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  textWidgetInput: { position: 'relative', height: 48, paddingLeft: 20, paddingVertical: 0, borderWidth: 0 },
  eye: {
    position: 'absolute',
    right: 5,
    top: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

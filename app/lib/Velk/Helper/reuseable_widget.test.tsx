/*
 * Renders the app's shared widgets one at a time and checks what reaches the screen: resolved
 * styles, host props, and the callbacks that run on a press, an edit or a keyboard action. Text
 * fields are driven from both sides, by events on the rendered field and by changes to the
 * TextEditingController or FocusNode they are bound to. Those objects are created inside each
 * test, so text and focus do not leak from one to the next. Only navigation is replaced, by a mock
 * that counts the calls to go back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment } from 'react';
import { View } from 'react-native';

import { starFills, restaurantRating } from '../../ReuseableWidget/rating_bar';
import { textEditContainerWidget } from '../../ReuseableWidget/txt_edit_container_widget';
import { ThemeColor } from '../Theme/theme_color';
import { cancelButton, customAppBar, formChain, line, textWidget, themeButton } from './reuseable_widget';
import { FocusNode, TextEditingController } from '../Base/text_editing_controller';
import { styleOf } from './ui_test_support';
import { VText } from '../Base/velk_text';

/**
 * Jest lifts the mock call above the imports and lets its factory refer only to outer variables
 * whose names start with "mock". The arrow function around mockBack delays reading it until a
 * press, because the constant is not yet initialised when the factory runs.
 */
const mockBack = jest.fn<void, []>();
jest.mock('../Navigation/navigation', () => ({ Nav: { back: () => mockBack() } }));

describe('VText', () => {
  // Each row pairs a weight with the font family that must carry it. A missing weight falls back
  // to regular, and both the keyword bold and the number 800 end in the bold family.
  it.each([
    [undefined, 'Poppins_400Regular'],
    ['400', 'Poppins_400Regular'],
    ['500', 'Poppins_500Medium'],
    ['600', 'Poppins_600SemiBold'],
    ['bold', 'Poppins_700Bold'],
    [800, 'Poppins_700Bold'],
  ] as const)('weight %s draws %s and never scales with the system font size', async (fontWeight, family) => {
    await render(<VText style={{ fontWeight, fontSize: 13 }}>t</VText>);
    const text = screen.getByText('t');
    expect(text.props.allowFontScaling).toBe(false);
    expect(styleOf(text)).toMatchObject({ fontFamily: family, fontSize: 13 });
    // The family already holds the weight, so a weight left in the style would ask the platform to
    // embolden the font a second time.
    expect(styleOf(text).fontWeight).toBeUndefined();
  });
});

describe('customAppBar', () => {
  it('goes back without a callback, and calls the callback when given', async () => {
    const callback = jest.fn();
    await render(
      <View>
        <View testID="plain">{customAppBar('Orders', { withBackBtn: true })}</View>
        <View testID="custom">{customAppBar('Menu', { withBackBtn: true, callback })}</View>
      </View>,
    );
    // Matches come back in tree order, so the bar without a callback is first. The check below
    // narrows the types and fails with a clear message if either arrow is missing.
    const [plainBack, customBack] = screen.getAllByTestId('appbar-back');
    if (plainBack === undefined || customBack === undefined) throw new Error('back buttons missing');
    await fireEvent.press(plainBack);
    expect(mockBack).toHaveBeenCalledTimes(1);
    await fireEvent.press(customBack);
    expect(callback).toHaveBeenCalledTimes(1);
    // The count stays at one after the second press, which proves that the callback replaces going
    // back rather than running before it.
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(styleOf(screen.getByText('Orders'))).toMatchObject({
      fontSize: 22,
      fontFamily: 'Poppins_500Medium',
      color: '#000000',
    });
    expect(screen.getByText('Orders').props.numberOfLines).toBe(1);
  });

  it('has no back arrow unless asked', async () => {
    await render(customAppBar('Orders'));
    expect(screen.queryByTestId('appbar-back')).toBeNull();
  });
});

describe('themeButton', () => {
  it('draws the inner box at 80 % of a fixed size and runs the action', async () => {
    const onTap = jest.fn();
    await render(themeButton('Save', onTap, { width: 200, height: 50, testID: 'save' }));
    const outer = screen.getByTestId('save');
    // The corner radius is half the height, so 50 gives 25 and the ends are fully round.
    expect(styleOf(outer)).toMatchObject({
      width: 200,
      height: 50,
      borderRadius: 25,
      backgroundColor: ThemeColor.accent,
    });
    // A child in the rendered tree can be a string, so the type must be narrowed before its style
    // can be read.
    const inner = outer.children[0];
    if (inner === undefined || typeof inner === 'string') throw new Error('inner box missing');
    // 200 × 0.8 = 160 and 50 × 0.8 = 40. The radius is not scaled: the inner box takes the outer
    // 25.
    expect(styleOf(inner)).toMatchObject({ width: 160, height: 40, borderRadius: 25 });
    expect(styleOf(screen.getByText('Save'))).toMatchObject({
      color: '#FFFFFF',
      fontSize: 19,
      fontFamily: 'Poppins_600SemiBold',
    });
    await fireEvent.press(outer);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('fills the row by default', async () => {
    await render(themeButton('OK', () => undefined, { testID: 'ok' }));
    const outer = screen.getByTestId('ok');
    expect(styleOf(outer)).toMatchObject({ alignSelf: 'stretch', height: 40, borderRadius: 20 });
    expect(styleOf(outer).width).toBeUndefined();
    const inner = outer.children[0];
    if (inner === undefined || typeof inner === 'string') throw new Error('inner box missing');
    // Without a numeric width there is nothing to multiply, so the inner width stays a percentage,
    // while the default height of 40 still gives 40 × 0.8 = 32.
    expect(styleOf(inner)).toMatchObject({ width: '80%', height: 32 });
  });
});

it('cancelButton shows the literal "Cancel" and runs the action', async () => {
  const onTap = jest.fn();
  await render(cancelButton(onTap));
  // The press is fired on the label and climbs to the nearest ancestor that handles it, so no test
  // id is needed.
  await fireEvent.press(screen.getByText('Cancel'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('line draws a bar of its height and colour with the given spaces', async () => {
  await render(<View testID="wrap">{line({ height: 2, horizontal: 5, vertical: 7 })}</View>);
  // The bar has no test id of its own and is reached as the first child of the wrapper.
  const bar = screen.getByTestId('wrap').children[0];
  if (bar === undefined || typeof bar === 'string') throw new Error('line missing');
  expect(styleOf(bar)).toMatchObject({
    height: 2,
    marginHorizontal: 5,
    marginVertical: 7,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
  });
});

describe('textWidget', () => {
  it('edits its text state and hides characters when asked', async () => {
    const state = new TextEditingController();
    const toggle = jest.fn();
    await render(
      textWidget('E-mail', state, '#FFFFFF', '#CCCCCC', 0.3, {
        testID: 'field',
        obscureText: true,
        visibleCallBack: toggle,
      }),
    );
    const field = screen.getByTestId('field');
    expect(field.props.placeholder).toBe('E-mail');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.allowFontScaling).toBe(false);
    await fireEvent.changeText(field, 'me@example.com');
    // The edit travels through the field's change handler into the controller, so reading the
    // controller shows that the binding works in that direction.
    expect(state.text).toBe('me@example.com');
    // The eye button exists only because a callback was passed. It just calls back: the caller has
    // to render again with another obscureText to reveal the characters.
    await fireEvent.press(screen.getByTestId('visible-toggle'));
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('shows the state set by its controller', async () => {
    const state = new TextEditingController('first');
    await render(textWidget('Name', state, '#000000', '#999999', 1, { testID: 'field' }));
    expect(screen.getByTestId('field').props.value).toBe('first');
    // The assignment happens outside any React event, so act is needed to let the observing field
    // render again before its value is read.
    await act(async () => {
      state.text = 'second';
      await Promise.resolve();
    });
    expect(screen.getByTestId('field').props.value).toBe('second');
    expect(screen.queryByTestId('visible-toggle')).toBeNull();
  });
});

describe('textEditContainerWidget', () => {
  /** A touch on the card: it starts, then ends on the card. */
  async function tapCard(): Promise<void> {
    const card = screen.getByTestId('card');
    // Grant and release are sent separately because the card's choice between focusing and
    // unfocusing depends on the moment the touch starts.
    await fireEvent(card, 'responderGrant', {});
    await fireEvent(card, 'responderRelease', {});
  }

  it('a tap on the card focuses the field, a second tap unfocuses it', async () => {
    const state = new TextEditingController();
    const focus = new FocusNode();
    await render(textEditContainerWidget('Name', 'Your name', state, { focusNode: focus, testID: 'card' }));
    // A spy still runs the real method. It is installed after the render and yet sees the call, so
    // the card must look the method up on the node when it is tapped.
    const requestFocus = jest.spyOn(focus, 'requestFocus');
    const unfocus = jest.spyOn(focus, 'unfocus');

    await tapCard();
    expect(requestFocus).toHaveBeenCalledTimes(1);
    // The field reports the focus it got.
    await fireEvent(screen.getByLabelText('Name'), 'focus');
    expect(focus.hasFocus).toBe(true);

    await tapCard();
    expect(unfocus).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByLabelText('Name'), 'blur');
    expect(focus.hasFocus).toBe(false);
  });

  it('a tap that starts while the field has the focus unfocuses it, even if the focus left meanwhile', async () => {
    const focus = new FocusNode();
    await render(
      textEditContainerWidget('Name', 'Your name', new TextEditingController(), { focusNode: focus, testID: 'card' }),
    );
    const requestFocus = jest.spyOn(focus, 'requestFocus');
    const unfocus = jest.spyOn(focus, 'unfocus');
    // Sets the state that the touch will find when it starts. A choice made on release would see
    // false and request the focus again, reopening a field the user meant to leave.
    focus.setHasFocus(true);
    const card = screen.getByTestId('card');
    await fireEvent(card, 'responderGrant', {});
    // A browser blurs the field when the click begins.
    focus.setHasFocus(false);
    await fireEvent(card, 'responderRelease', {});
    expect(unfocus).toHaveBeenCalledTimes(1);
    expect(requestFocus).not.toHaveBeenCalled();
  });

  it('shows the hint only while empty, and is 85 high for street addresses', async () => {
    const state = new TextEditingController();
    await render(textEditContainerWidget('Address', 'Street', state, { inputType: 'streetAddress', testID: 'card' }));
    expect(styleOf(screen.getByTestId('card'))).toMatchObject({ height: 85, marginHorizontal: 25, marginVertical: 10 });
    // Text queries do not match placeholders, so finding the hint this way means it is drawn as a
    // text of its own.
    expect(screen.getByText('Street')).toBeTruthy();
    await act(async () => {
      state.text = '1 Jalan';
      await Promise.resolve();
    });
    expect(screen.queryByText('Street')).toBeNull();
    // Without a focus node a tap does nothing (and does not fail).
    await tapCard();
    expect(screen.getByText('Address')).toBeTruthy();
  });

  it('is 66 high without margins when asked', async () => {
    await render(
      textEditContainerWidget('Name', 'hint', new TextEditingController(), { setMargin: false, testID: 'card' }),
    );
    const style = styleOf(screen.getByTestId('card'));
    expect(style.height).toBe(66);
    // Margins are left out altogether rather than set to zero.
    expect(style.marginHorizontal).toBeUndefined();
  });
});

describe('formChain', () => {
  it("moves through the form with the keyboard's action key and submits from the last field", async () => {
    const nodes = [new FocusNode(), new FocusNode(), new FocusNode()] as const;
    const submit = jest.fn();
    // Entry i belongs to node i: the first two request the focus of the node after them, and the
    // last one, having no successor, gets submit and the "go" key.
    const keys = formChain(nodes, submit, 'go');
    // Spying after the chain is built works because each entry calls requestFocus on the next node
    // only when its key is pressed.
    const requested = nodes.map((node) => jest.spyOn(node, 'requestFocus'));
    const contents = ['username', 'email', 'current-password'] as const;
    await render(
      <View>
        {nodes.map((node, index) => (
          <Fragment key={index}>
            {textEditContainerWidget(`Field ${index}`, '', new TextEditingController(), {
              focusNode: node,
              content: contents[index],
              ...keys[index],
            })}
          </Fragment>
        ))}
      </View>,
    );
    const field = (index: number) => screen.getByLabelText(`Field ${index}`);
    const prop = (index: number, name: string): unknown => (field(index).props as Record<string, unknown>)[name];
    expect([0, 1, 2].map((index) => prop(index, 'returnKeyType'))).toEqual(['next', 'next', 'go']);
    // "Next" keeps the keyboard up; the last field's key closes it as it submits.
    expect([0, 1, 2].map((index) => prop(index, 'submitBehavior'))).toEqual(['submit', 'submit', undefined]);
    expect(prop(0, 'autoComplete')).toBe('username');
    // iOS uses its own names for contents, so current-password becomes password here, while
    // autoComplete passes the content through unchanged.
    expect(prop(2, 'textContentType')).toBe('password');
    // The e-mail content alone turns capitals off, as no e-mail input type is set on this field.
    expect(prop(1, 'autoCapitalize')).toBe('none');

    await fireEvent(field(0), 'submitEditing');
    expect(requested[1]).toHaveBeenCalledTimes(1);
    await fireEvent(field(1), 'submitEditing');
    expect(requested[2]).toHaveBeenCalledTimes(1);
    expect(submit).not.toHaveBeenCalled();
    await fireEvent(field(2), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('restaurantRating', () => {
  // Fractions snap to empty, half or full: 3.2 leaves the fourth star empty, 3.3 makes it half and
  // 3.8 fills it. Values outside 0 to 5 are held to the nearest end, and NaN shows no stars.
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [3, [1, 1, 1, 0, 0]],
    [3.2, [1, 1, 1, 0, 0]],
    [3.3, [1, 1, 1, 0.5, 0]],
    [3.5, [1, 1, 1, 0.5, 0]],
    [3.8, [1, 1, 1, 1, 0]],
    [5, [1, 1, 1, 1, 1]],
    [7, [1, 1, 1, 1, 1]],
    [-2, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('%d shows %j', (value, fills) => {
    expect(starFills(value)).toEqual(fills);
  });

  it('fills half a star for a half', async () => {
    await render(restaurantRating(2.5));
    expect(screen.getAllByTestId('star-full')).toHaveLength(2);
    // The single-match query also proves that there is exactly one half star.
    expect(styleOf(screen.getByTestId('star-half'))).toMatchObject({ width: 15 });
  });
});

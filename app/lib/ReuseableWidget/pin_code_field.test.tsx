/*
 * Drives PinCodeField through its single text input and checks what reaches the cells, the
 * controller, the completion callback and the focus node. Focus and blur are watched on the mocked
 * native methods, since no real keyboard is involved.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FocusNode, TextEditingController } from '../Velk/Base/text_editing_controller';
import { PinCodeField } from './pin_code_field';

/** The instance methods every mocked native input shares. */
const nativeMethods = jest.requireActual<{ default: { focus: jest.Mock; blur: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

/**
 * Relies on the field being rendered with testID "pin". A cell without a digit yields an empty
 * string, so the array always has one entry per cell.
 */
function cellTexts(count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    const cell = within(screen.getByTestId(`pin-cell-${index}`));
    return cell.queryByText(/\d/)?.props.children as string | undefined;
  }).map((text) => text ?? '');
}

describe('PinCodeField', () => {
  it('completes at its own length, once per new code, into the given state', async () => {
    const onCompleted = jest.fn();
    const state = new TextEditingController();
    await render(<PinCodeField length={6} onCompleted={onCompleted} controller={state} testID="pin" />);
    const input = screen.getByTestId('pin');
    await fireEvent.changeText(input, '1234');
    expect(onCompleted).not.toHaveBeenCalled();
    // Non-digits go first, giving 12345678, and the cut to six leaves 123456.
    await fireEvent.changeText(input, '12a34-5678');
    expect(state.text).toBe('123456');
    expect(cellTexts(6)).toEqual(['1', '2', '3', '4', '5', '6']);
    await fireEvent.changeText(input, '123456');
    expect(onCompleted.mock.calls).toEqual([['123456']]);
    // Dropping to five digits completes nothing, and the next full code then counts as a change.
    await fireEvent.changeText(input, '12345');
    expect(cellTexts(6)).toEqual(['1', '2', '3', '4', '5', '']);
    await fireEvent.changeText(input, '123450');
    expect(onCompleted.mock.calls).toEqual([['123456'], ['123450']]);
  });

  it('takes and gives up the focus through its focus node, and closes the keyboard when full', async () => {
    const focus = new FocusNode();
    await render(<PinCodeField focusNode={focus} testID="pin" />);
    // These mocks are shared by all mocked inputs, so blurs from the completed codes in the test
    // above would be counted too.
    nativeMethods.focus.mockClear();
    nativeMethods.blur.mockClear();
    await act(() => focus.requestFocus());
    expect(nativeMethods.focus).toHaveBeenCalledTimes(1);
    // The field passes focus on from the input's focus event, which the test fires itself.
    await fireEvent(screen.getByTestId('pin'), 'focus');
    expect(focus.hasFocus).toBe(true);
    // Four digits fill the default length.
    await fireEvent.changeText(screen.getByTestId('pin'), '9876');
    expect(nativeMethods.blur).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the list picker through a rendered host: each test opens it with `showVelkDialog`, taps
 * items or the button, and checks both what is drawn and what the returned promise yields. Setup
 * mounts a fresh host and back dispatcher per test, and teardown closes whatever is still open.
 * Selection is read from styles, since the border and label colours are how the picker shows it.
 * Later tests cover controller registration while pickers are stacked and the size rule that
 * switches between a fixed and a scrolling list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { closeEverything, installBackDispatch, open, renderHost, styleOf } from '../Helper/ui_test_support';
import { ThemeColor } from '../Theme/theme_color';
import { registry } from '../Navigation/registry';
import { pickerScrolls, showVelkDialog, VelkDialogController } from './velk_dialog';

const banks = ['Alpha Bank', 'Beta Bank', 'Gamma Bank'];
let back: ReturnType<typeof installBackDispatch>;

beforeEach(async () => {
  back = installBackDispatch();
  await renderHost();
});

// Some tests, such as the out-of-range and default-label ones, finish with their picker still
// open, so closing happens here for all of them.
afterEach(async () => {
  await closeEverything();
  jest.restoreAllMocks();
});

/**
 * Unselected items keep the same 1.5 border in transparent, so the colour is what tells the two
 * states apart.
 */
function isFramed(index: number): boolean {
  const style = styleOf(screen.getByTestId(`picker-item-${index}`));
  return style.borderColor === ThemeColor.accent && style.borderWidth === 1.5;
}

/**
 * Looks the label up by its text, so it works only in tests that pass `btnLabel: 'Choose'`.
 */
function buttonColour(): unknown {
  return styleOf(screen.getByText('Choose')).color;
}

async function tapItem(index: number): Promise<void> {
  await fireEvent.press(screen.getByTestId(`picker-item-${index}`));
}

it('selects, deselects and returns the chosen index', async () => {
  // `result` comes wrapped in an object because awaiting a bare promise would wait for the picker
  // itself to close.
  const { result } = await open(() => showVelkDialog('Banks', banks, { btnLabel: 'Choose' }));
  expect(screen.getByText('Banks')).toBeTruthy();
  expect(banks.map((_, i) => isFramed(i))).toEqual([false, false, false]);

  await tapItem(1);
  expect(banks.map((_, i) => isFramed(i))).toEqual([false, true, false]);
  expect(buttonColour()).toBe(ThemeColor.accent);

  // Tapping the selected item clears the selection.
  await tapItem(1);
  expect(banks.map((_, i) => isFramed(i))).toEqual([false, false, false]);

  await tapItem(0);
  await tapItem(2);
  expect(banks.map((_, i) => isFramed(i))).toEqual([false, false, true]);
  await fireEvent.press(screen.getByTestId('picker-button'));
  await expect(result).resolves.toBe(2);
});

it('does nothing when the button is tapped with nothing selected', async () => {
  const { result } = await open(() => showVelkDialog('Banks', banks, { btnLabel: 'Choose' }));
  expect(buttonColour()).toBe('rgba(0, 0, 0, 0.16)');
  // `onDone` is not called without a selection, so the promise stays pending and the same picker
  // can still be used below.
  await fireEvent.press(screen.getByTestId('picker-button'));
  expect(screen.getByTestId('picker-dialog')).toBeTruthy();
  // Index 0 is falsy, so this also pins that the button compares the selection with undefined
  // rather than testing its truthiness.
  await tapItem(0);
  await fireEvent.press(screen.getByTestId('picker-button'));
  await expect(result).resolves.toBe(0);
});

it('opens with the given item framed and the button active', async () => {
  const { result } = await open(() => showVelkDialog('Banks', banks, { btnLabel: 'Choose', selectedIndex: 2 }));
  expect(banks.map((_, i) => isFramed(i))).toEqual([false, false, true]);
  expect(buttonColour()).toBe(ThemeColor.accent);
  await fireEvent.press(screen.getByTestId('picker-button'));
  await expect(result).resolves.toBe(2);
});

// Each value fails a different check in `setItems`: -1 is below zero, 3 equals the list length,
// and 1.5 lies in range but is no integer.
it.each([[-1], [3], [1.5]])('treats the out-of-range selectedIndex %d as no selection', async (selectedIndex) => {
  await open(() => showVelkDialog('Banks', banks, { btnLabel: 'Choose', selectedIndex }));
  expect(banks.map((_, i) => isFramed(i))).toEqual([false, false, false]);
  expect(buttonColour()).toBe('rgba(0, 0, 0, 0.16)');
});

it('tells equal and blank items apart by their index', async () => {
  const { result } = await open(() => showVelkDialog('States', ['Perak', '', 'Perak', ''], { btnLabel: 'Choose' }));
  await tapItem(2);
  await fireEvent.press(screen.getByTestId('picker-button'));
  await expect(result).resolves.toBe(2);
  const { result: blank } = await open(() =>
    showVelkDialog('States', ['Perak', '', 'Perak', ''], { btnLabel: 'Choose' }),
  );
  await tapItem(3);
  await fireEvent.press(screen.getByTestId('picker-button'));
  await expect(blank).resolves.toBe(3);
});

it('yields undefined for a touch outside and for the back action', async () => {
  const { result: outside } = await open(() => showVelkDialog('Banks', banks));
  // The selection made here must be dropped: dismissing yields undefined, not 0.
  await tapItem(0);
  await fireEvent.press(screen.getByTestId('dialog-barrier'));
  await expect(outside).resolves.toBeUndefined();

  const { result: backed } = await open(() => showVelkDialog('Banks', banks));
  // The extra awaited tick lets promise callbacks queued by the back action run inside `act`.
  await act(async () => {
    back.pressBack();
    await Promise.resolve();
  });
  await expect(backed).resolves.toBeUndefined();
});

it('labels its button "GENERAL_OK" by default', async () => {
  await open(() => showVelkDialog('Banks', banks));
  // No label set is loaded here, so the key itself shows.
  expect(screen.getByText('GENERAL_OK')).toBeTruthy();
});

it('registers its own controller while open and removes it on close', async () => {
  const { result: first } = await open(() => showVelkDialog('Banks', banks));
  const controller = registry.find(VelkDialogController);
  // Compared by content because `setItems` stores a copy of the array.
  expect(controller.items).toEqual(banks);

  const { result: second } = await open(() => showVelkDialog('Cities', ['Ipoh']));
  const nested = registry.find(VelkDialogController);
  expect(nested).not.toBe(controller);
  expect(nested.items).toEqual(['Ipoh']);

  await act(async () => {
    back.pressBack();
    await Promise.resolve();
  });
  // The scope is closed in a `finally` before this promise settles, so after the await the lookup
  // finds the first picker's controller again.
  await second;
  expect(registry.find(VelkDialogController)).toBe(controller);

  await fireEvent.press(screen.getByTestId('dialog-barrier'));
  await first;
  expect(registry.isRegistered(VelkDialogController)).toBe(false);
});

describe('scrolling', () => {
  // 800 high: 70 % is 560, less 146 leaves 414 for items of 68, so six fit and seven scroll.
  it.each([
    [0, 800, false],
    [6, 800, false],
    [7, 800, true],
    [3, 400, true], // 280 − 146 = 134 < 204
    [1, 400, false],
  ])('%d items on a %d-high screen scroll: %s', (count, height, expected) => {
    // The comparison is strict: at 800, six items need 408 of 414 and stay fixed, while seven need
    // 476 and scroll.
    expect(pickerScrolls(count, height)).toBe(expected);
  });

  it('puts many items in a scrolling list and few in a fixed one', async () => {
    const { height } = Dimensions.get('window');
    // The largest count that still fits, worked out from the test window's own height; a height of
    // 800 would give floor(414 / 68) = 6.
    const fitting = Math.floor((height * 0.7 - 146) / 68);
    await open(() =>
      showVelkDialog(
        'Few',
        Array.from({ length: fitting }, (_, i) => `item ${i}`),
      ),
    );
    expect(screen.getByTestId('picker-list')).toBeTruthy();
    expect(screen.queryByTestId('picker-scroll')).toBeNull();
    // Closed first so that the `picker-dialog` lookup below matches one card only.
    await closeEverything();

    await open(() =>
      showVelkDialog(
        'Many',
        Array.from({ length: fitting + 1 }, (_, i) => `item ${i}`),
      ),
    );
    expect(screen.getByTestId('picker-scroll')).toBeTruthy();
    // The card gets a definite height only when scrolling; a fixed list has just the `maxHeight`.
    expect(styleOf(screen.getByTestId('picker-dialog'))).toMatchObject({ height: height * 0.7 });
  });
});

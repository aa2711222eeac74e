/*
 * Runs the message boxes in a rendered host and checks what their promises yield for a button, a
 * touch outside and the back action. A typical case opens a box, presses something by its testID,
 * then awaits the result or proves that it is still pending. A mock navigation listener sits
 * beneath the dialogs, so cases can also tell whether a back press got past them. The dialog stack
 * is module state shared by the cases, which is why everything is closed after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showCancelableDialog, showConfirmationWithTitle, showConfirmDialog } from './confirmation_dialog';
import { hasOpenDialog } from './dialog_host';
import { closeEverything, installBackDispatch, open, renderHost, styleOf } from './ui_test_support';
import { showConfirmation } from './util';

/**
 * Both are replaced before each case, so listeners and call counts do not carry over.
 */
let back: ReturnType<typeof installBackDispatch>;
let navigationBack: jest.Mock;

beforeEach(async () => {
  back = installBackDispatch();
  // Navigation's own listener, registered before any dialog opens.
  navigationBack = jest.fn(() => true);
  // Back listeners are asked newest first, so this oldest one hears a press only when no dialog
  // has taken it.
  back.listeners.push(navigationBack);
  await renderHost();
});

afterEach(async () => {
  await closeEverything();
  jest.restoreAllMocks();
});

async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
}

/**
 * The extra await lets reactions to the dialog's promise run inside act, before the case goes on.
 */
async function pressBack(): Promise<void> {
  await act(async () => {
    back.pressBack();
    await Promise.resolve();
  });
}

/** Touches the barrier of the top dialog (outside its card). */
async function touchOutside(): Promise<void> {
  const barriers = screen.getAllByTestId('dialog-barrier');
  // The host draws the stack from oldest to newest, so the last barrier belongs to the top dialog.
  const top = barriers[barriers.length - 1];
  if (top === undefined) throw new Error('no dialog open');
  await fireEvent.press(top);
}

/**
 * Tells whether a promise is pending without waiting for it. The race lists pending first, so it
 * wins if it has already settled; otherwise the resolved marker does. The marker is a fresh
 * symbol, so no dialog result can equal it.
 */
async function stillOpen<T>(pending: Promise<T>): Promise<boolean> {
  const marker = Symbol('open');
  const winner = await Promise.race([pending, Promise.resolve(marker)]);
  return winner === marker;
}

describe('showConfirmation', () => {
  it('yields true for OK', async () => {
    // The promise comes back inside an object because awaiting a bare one would wait until the
    // dialog had closed.
    const { result: result } = await open(() => showConfirmation('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    await press('dialog-ok');
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('ignores a touch outside and yields undefined for the back action', async () => {
    const { result: result } = await open(() => showConfirmation('Saved'));
    await touchOutside();
    expect(await stillOpen(result)).toBe(true);
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(navigationBack).not.toHaveBeenCalled();
  });
});

describe('showConfirmationWithTitle', () => {
  it('yields true for OK and runs confirm after the dialog has closed', async () => {
    // Starts undefined, so the check for false below also fails if confirm never ran.
    let openAtConfirm: boolean | undefined;
    const confirm = jest.fn(() => {
      openAtConfirm = hasOpenDialog();
    });
    const { result: result } = await open(() => showConfirmationWithTitle('Done', 'All saved', { confirm }));
    await press('dialog-ok');
    await expect(result).resolves.toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(openAtConfirm).toBe(false);
  });

  it('yields false for Cancel without running confirm', async () => {
    const confirm = jest.fn();
    const { result: result } = await open(() =>
      showConfirmationWithTitle('Delete?', 'Really', { cancelNeeded: true, confirm }),
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
    await press('dialog-cancel');
    await expect(result).resolves.toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('has no cancel button unless asked', async () => {
    await open(() => showConfirmationWithTitle('Done', 'All saved'));
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
  });

  it('yields undefined for a touch outside, or stays when that is switched off', async () => {
    const { result: dismissible } = await open(() => showConfirmationWithTitle('Oops', 'Try again'));
    // The barrier is a sibling of the card's layer, not a parent, so a press passed up from the
    // title does not reach it.
    await fireEvent.press(screen.getByText('Oops')); // on the card: not outside
    expect(await stillOpen(dismissible)).toBe(true);
    await touchOutside();
    await expect(dismissible).resolves.toBeUndefined();

    const { result: fixed } = await open(() =>
      showConfirmationWithTitle('Oops', 'Try again', { touchOutsideToDismiss: false }),
    );
    await touchOutside();
    expect(await stillOpen(fixed)).toBe(true);
    // The option covers the barrier alone, so back still closes the box and yields undefined.
    await pressBack();
    await expect(fixed).resolves.toBeUndefined();
  });

  it('draws only the title, with 12 above and below, when the message is empty', async () => {
    await open(() => showConfirmationWithTitle('Saved', ''));
    const title = screen.getByText('Saved');
    expect(styleOf(title)).toMatchObject({ marginVertical: 12, fontSize: 20 });
    // Collects the texts shown on the card in order, so any text beyond the title and the button
    // would fail the comparison.
    const texts = within(screen.getByTestId('titled-dialog'))
      .queryAllByText(/.*/)
      .map((node) => node.props.children as unknown);
    expect(texts).toEqual(['Saved', 'OK']);
  });

  it('plays the named animation over a circle in the icon colour', async () => {
    await open(() =>
      showConfirmationWithTitle('Saved', 'ok', { lottieURL: 'assets/lottie/success.zip', iconBgColor: '#50DC9A' }),
    );
    expect(styleOf(screen.getByTestId('dialog-icon-circle'))).toMatchObject({
      width: 100,
      height: 100,
      backgroundColor: '#50DC9A',
    });
    const animation = screen.getByTestId('dialog-animation');
    expect(styleOf(animation)).toMatchObject({ width: 120, height: 120 });
    // Only the prefix is compared, so this does not pin down which animation was picked.
    expect(animation.props.accessibilityLabel).toMatch(/^lottie:/);
  });

  it('draws only the transparent circle without an animation', async () => {
    await open(() => showConfirmationWithTitle('Saved', 'ok'));
    expect(screen.queryByTestId('dialog-animation')).toBeNull();
    // With no iconBgColor given, the circle falls back to ThemeColor.transparent, fully
    // transparent black.
    expect(styleOf(screen.getByTestId('dialog-icon-circle')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('showConfirmDialog', () => {
  it('can only be left through its button', async () => {
    const confirm = jest.fn();
    const { result: result } = await open(() =>
      showConfirmDialog('Update', 'A new version is out', 'Update now', confirm),
    );
    // Neither may close the box: the barrier ignores the touch, and the 'refuse' rule consumes the
    // back press without acting on it.
    await touchOutside();
    await pressBack();
    expect(await stillOpen(result)).toBe(true);
    // The refused back action must not reach navigation either.
    expect(navigationBack).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();

    await press('dialog-button');
    await expect(result).resolves.toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('showCancelableDialog', () => {
  // The last column is how often the action must have run: cancelling yields false and leaves the
  // count at 0, the action button yields true and makes it 1.
  it.each([
    ['dialog-cancel', false, 0],
    ['dialog-action', true, 1],
  ])('pressing %s yields %s', async (button, expected, actions) => {
    const action = jest.fn();
    const { result: result } = await open(() => showCancelableDialog('Sign out', 'Sure?', action));
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    await press(button);
    await expect(result).resolves.toBe(expected);
    expect(action).toHaveBeenCalledTimes(actions);
  });

  // Yielding undefined rather than false keeps a dismissal distinct from the Cancel button.
  it('yields undefined for a touch outside and for the back action', async () => {
    const { result: outside } = await open(() => showCancelableDialog('Sign out', 'Sure?'));
    await touchOutside();
    await expect(outside).resolves.toBeUndefined();
    const { result: backed } = await open(() => showCancelableDialog('Sign out', 'Sure?'));
    await pressBack();
    await expect(backed).resolves.toBeUndefined();
    expect(navigationBack).not.toHaveBeenCalled();
  });

  it('shows the given labels', async () => {
    // The action is passed as undefined only to reach the options after it.
    await open(() =>
      showCancelableDialog('Remove item', 'Sure?', undefined, { actionLabel: 'Delete', cancelLabel: 'Keep' }),
    );
    expect(within(screen.getByTestId('dialog-action')).getByText('Delete')).toBeTruthy();
    expect(within(screen.getByTestId('dialog-cancel')).getByText('Keep')).toBeTruthy();
  });
});

describe('stacked dialogs', () => {
  it('stack over each other; back closes the top one only, then navigation gets it', async () => {
    const { result: first } = await open(() => showConfirmation('first'));
    const { result: second } = await open(() => showCancelableDialog('second', 'on top'));
    expect(screen.getAllByTestId('dialog-layer')).toHaveLength(2);

    // Both dialogs have registered a listener; the newer one is asked first and closes 'second',
    // and since it reports the press as taken, 'first' stays open.
    await pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(await stillOpen(first)).toBe(true);

    await pressBack();
    await expect(first).resolves.toBeUndefined();
    expect(navigationBack).not.toHaveBeenCalled();

    // Each closed dialog removed its own listener, so this third press finds only navigation's and
    // its count goes from 0 to 1.
    await pressBack();
    expect(navigationBack).toHaveBeenCalledTimes(1);
  });

  it('a refusing dialog under a closable one keeps refusing after the top closes', async () => {
    const { result: update } = await open(() => showConfirmDialog('Update', 'Required', 'Go', () => undefined));
    const { result: note } = await open(() => showConfirmation('note'));
    await pressBack();
    await expect(note).resolves.toBeUndefined();
    // With the note gone the update box is on top again and its own listener is still registered,
    // so this press is taken and refused instead of reaching navigation.
    await pressBack();
    expect(await stillOpen(update)).toBe(true);
    expect(navigationBack).not.toHaveBeenCalled();
  });
});

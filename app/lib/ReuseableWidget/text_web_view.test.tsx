/*
 * Opens the app on a host page, pushes a second page and then the HTML text page, and checks what
 * the text page draws and how it closes. The second page lies underneath so that closing twice
 * would show, since the stack would then end at HostPage alone. Fake timers drive the transitions,
 * so the setup and the closing tests settle before they look at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { definePage, Nav, navigationRef } from '../Velk/Navigation/navigation';
import { VText } from '../Velk/Base/velk_text';
import { advance, cleanUpApp, freshApp, settle, stackRouteNames, startApp } from '../View/entry/entry_test_support';
import { TextWebViewBinding, TextWebViewPage } from './text_web_view';

const HostPage = definePage('HostPage', function HostPage() {
  return <VText>host page</VText>;
});

const SecondPage = definePage('SecondPage', function SecondPage() {
  return <VText>second page</VText>;
});

beforeEach(async () => {
  jest.useFakeTimers();
  freshApp();
  await startApp(HostPage);
  await act(async () => {
    void Nav.to(SecondPage);
    await Promise.resolve();
  });
  // The renderer warns about updates that follow its mount too closely, counting from clock 0.
  await advance(100);
  await act(async () => {
    void Nav.to(
      TextWebViewPage,
      new TextWebViewBinding('<h2>Adding a menu item</h2><p>Tap <b>Add</b>, then fill in the name.</p>', 'Tutorial'),
    );
    await Promise.resolve();
  });
  await settle();
});

afterEach(async () => {
  await cleanUpApp();
  jest.useRealTimers();
});

it('draws the HTML as native text under the title', () => {
  expect(screen.getByText('Tutorial')).toBeTruthy();
  expect(screen.getByText('Adding a menu item')).toBeTruthy();
  // The bold word splits its sentence, so "Add" and the words after it are separate texts and are
  // looked up one by one.
  expect(screen.getByText('Add')).toBeTruthy();
  expect(screen.getByText(', then fill in the name.')).toBeTruthy();
});

it.each([
  [
    'two quick taps on the back arrow',
    async () => {
      // Fetched once and pressed twice, so the second tap goes to the same arrow while the page is
      // already closing.
      const arrow = screen.getByTestId('appbar-back');
      await fireEvent.press(arrow);
      await fireEvent.press(arrow);
    },
  ],
  [
    'the system back action',
    async () => {
      await act(async () => {
        navigationRef.goBack();
        await Promise.resolve();
      });
    },
  ],
])('%s close the text page exactly once', async (_, goBack) => {
  await goBack();
  await settle();
  expect(stackRouteNames()).toEqual(['/HostPage', '/SecondPage']);
});

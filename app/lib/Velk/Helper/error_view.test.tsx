/*
 * Renders ErrorBoundary around components that throw and around one that does not, then checks
 * what is on screen and what was logged. Log lines go to an array through a replaced sink, which
 * is put back after each test together with the console mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { setLogSink } from '../Base/log';
import { ErrorBoundary } from './error_view';
import { VText } from '../Base/velk_text';

/**
 * The Error's message appears both on screen and in the log, each time prefixed with its name.
 */
function Broken(): ReactElement {
  throw new Error('menu price is not a number');
}

let printed: string[];
let restoreLog: () => void;

beforeEach(() => {
  printed = [];
  restoreLog = setLogSink((line) => printed.push(line));
  // React reports caught render errors on the console as well; keep the test output clean.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

it('shows the error view in place of the failing part only', async () => {
  await render(
    <View>
      <VText>still here</VText>
      <ErrorBoundary>
        <VText>lost</VText>
        <Broken />
      </ErrorBoundary>
    </View>,
  );
  expect(screen.getByText('An application error has occurred.')).toBeTruthy();
  expect(screen.getByText('Error message:')).toBeTruthy();
  expect(screen.getByText('Error: menu price is not a number')).toBeTruthy();
  expect(screen.getByText('Stack Trace:')).toBeTruthy();
  // The component's name has to show up in the trace text.
  expect(screen.getByText(/at Broken/)).toBeTruthy();
  expect(screen.getByText('still here')).toBeTruthy();
  // A sibling of the failing component goes too, because the boundary replaces its whole subtree.
  expect(screen.queryByText('lost')).toBeNull();
  expect(printed).toContain('render failed: Error: menu price is not a number');
});

it('shows a thrown non-error value as text, and its bug-report button does nothing', async () => {
  function ThrowsText(): ReactElement {
    // A thrown string has no name, message or stack, so it is shown through String().
    throw 'plain text failure' as unknown as Error;
  }
  await render(
    <ErrorBoundary>
      <ThrowsText />
    </ErrorBoundary>,
  );
  expect(screen.getByText('plain text failure')).toBeTruthy();
  await fireEvent.press(screen.getByText('Send Bug Report'));
  // The error view stays after the press.
  expect(screen.getByText('An application error has occurred.')).toBeTruthy();
});

it('renders its children when nothing fails', async () => {
  await render(
    <ErrorBoundary>
      <VText>fine</VText>
    </ErrorBoundary>,
  );
  expect(screen.getByText('fine')).toBeTruthy();
  expect(screen.queryByText('An application error has occurred.')).toBeNull();
});

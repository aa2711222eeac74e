/*
 * These tests open the in-app browser over a host page and play the part of the web page through a
 * fake web view, whose callbacks they fire by hand. They cover the choice between HTML and
 * address, the app bar, the loading overlay, load errors, refreshing and script messages. Nothing
 * loads by itself: the overlay stays until a test reports a finished or failed load and, after a
 * finished one, moves the fake clock past the 100 ms delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { definePage, navigationRef } from '../Navigation/navigation';
import { registry } from '../Navigation/registry';
import { currentWebView, resetTestWebView, testWebView } from '../Platform/web_view.jest';
import {
  advance,
  cleanUpApp,
  freshApp,
  settle,
  stackRouteNames,
  startApp,
  useEnglishLabels,
} from '../../View/entry/entry_test_support';
import type { AppFixture } from '../../View/entry/entry_test_support';
import { getURLRequest, InAppBrowserController, javascriptHandlerName, openInAppBrowser } from './in_app_browser';
import { VText } from '../Base/velk_text';

const HostPage = definePage('HostPage', function HostPage() {
  return <VText>host page</VText>;
});

let app: AppFixture;

beforeEach(async () => {
  jest.useFakeTimers();
  app = freshApp();
  useEnglishLabels();
  // The fake web view keeps its state, such as the reload count, in the module, so it is cleared
  // before each test.
  resetTestWebView();
  await startApp(HostPage);
});

afterEach(async () => {
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * openInAppBrowser returns nothing to await. The microtask inside act and the settling after it
 * give the navigation time to mount the page and its web view.
 */
async function openBrowser(content: string, title: string): Promise<void> {
  await act(async () => {
    openInAppBrowser(content, title);
    await Promise.resolve();
  });
  await settle();
}

/**
 * Works only while the browser page is open, since the controller leaves the registry together
 * with the page.
 */
function controller(): InAppBrowserController {
  return registry.find(InAppBrowserController);
}

/**
 * Runs an event as if the web view had sent it, inside act so that the re-render it causes is done
 * before the next check.
 */
async function asPage(run: () => void): Promise<void> {
  await act(async () => {
    run();
    await Promise.resolve();
  });
}

describe('what the browser loads', () => {
  // The fourth and later rows fall through to an address. The last one begins with a space, so it
  // does not start with "<", and it lacks "html>" as well; the third is HTML through "html>"
  // alone.
  it.each([
    ['an HTML fragment', 'html', '<p>Our <b>terms</b></p>'],
    ['a full document', 'html', '<!DOCTYPE html><html><body>x</body></html>'],
    ['a text that closes an html tag in its middle', 'html', 'Read this first </html> and then more'],
    ['a web address', 'address', 'https://velk.test/terms'],
    ['an empty text', 'address', ''],
    ['a text with "<" after a space', 'address', ' <p>late tag</p>'],
  ])('%s is shown as %s', (_, kind, content) => {
    expect(getURLRequest(content).kind).toBe(kind);
  });

  it('hands the web view the HTML itself, not an address to fetch', async () => {
    await openBrowser('<h1>News</h1>', 'News');
    expect(currentWebView().content).toEqual({ kind: 'html', html: '<h1>News</h1>' });
    expect(currentWebView().handlerName).toBe(javascriptHandlerName);
  });
});

describe('the browser page', () => {
  it('shows the title with a back arrow that closes the page', async () => {
    await openBrowser('https://velk.test/terms', 'Terms & Conditions');
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
    expect(currentWebView().content).toEqual({ kind: 'address', url: 'https://velk.test/terms' });
    await asPage(() => currentWebView().onLoadStop());
    // Lets the overlay's delay run out, so that it is gone before the arrow is pressed.
    await advance(100);
    await fireEvent.press(screen.getByTestId('appbar-back'));
    await settle();
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  it('has no app bar with an empty title, and the system back action still closes it', async () => {
    await openBrowser('https://velk.test/about', '');
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    expect(stackRouteNames()).toEqual(['/HostPage', '/InAppBrowserPage']);
    await act(async () => {
      navigationRef.goBack();
      await Promise.resolve();
    });
    await settle();
    expect(stackRouteNames()).toEqual(['/HostPage']);
    // Closing the page must also drop its controller; otherwise the next browser could meet one
    // that holds the old content.
    expect(registry.isRegistered(InAppBrowserController)).toBe(false);
  });

  it('keeps the loading overlay until 100 ms after the page has finished loading', async () => {
    await openBrowser('https://velk.test/news/1', 'News');
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    // Five times the overlay delay passes without a finished load, which shows that the delay has
    // not begun to count.
    await advance(500);
    // Loading takes as long as it takes: the overlay waits for the page, not for a clock.
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    await asPage(() => currentWebView().onLoadStop());
    // The two steps, 80 ms and then 20 ms, add up to exactly the 100 ms delay, so the overlay is
    // seen on both sides of its limit.
    await advance(80);
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    await advance(20);
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
  });

  it('does not bring the overlay back for links followed later', async () => {
    await openBrowser('https://velk.test/news/1', 'News');
    await asPage(() => currentWebView().onLoadStop());
    await advance(100);
    // A followed link reports a finished load again. That starts a new timer, but the timer can
    // only lower the loading flag, never raise it.
    await asPage(() => currentWebView().onLoadStop());
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
    await advance(100);
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
  });
});

describe('load failures', () => {
  // Each row looks up the web view inside its function, because no web view exists yet when the
  // table is built. Both kinds of failure end in the same controller method.
  it.each([
    [
      'a load error',
      -2,
      'net::ERR_NAME_NOT_RESOLVED',
      (code: number, text: string) => currentWebView().onLoadError(code, text),
    ],
    ['an HTTP error', 404, 'Not Found', (code: number, text: string) => currentWebView().onHttpError(code, text)],
  ])('%s shows the code and description as a toast and lifts the overlay at once', async (_, code, text, fail) => {
    await openBrowser('https://unreachable.velk.test/', 'News');
    expect(screen.queryByTestId('toast')).toBeNull();
    await asPage(() => fail(code, text));
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(screen.getByText(`Error ${code}: ${text}`)).toBeTruthy();
    // Checked without moving the clock: a failure lowers the loading flag directly instead of
    // going through the 100 ms timer.
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
    // The page stays open with whatever the view shows.
    expect(stackRouteNames()).toEqual(['/HostPage', '/InAppBrowserPage']);
  });
});

describe('pull-to-refresh and page scripts', () => {
  it('reloads on a pull, in the accent colour, and ends the indicator when the page is back', async () => {
    await openBrowser('https://velk.test/news/1', 'News');
    await asPage(() => currentWebView().onLoadStop());
    expect(currentWebView().refreshEnabled).toBe(true);
    expect(currentWebView().refreshColor).toBe('#FFCB39');
    await asPage(() => currentWebView().onRefresh());
    // The pull causes one reload, and the indicator then stays on until the web view reports the
    // end of the load.
    expect(testWebView.reloads).toBe(1);
    expect(currentWebView().refreshing).toBe(true);
    await asPage(() => currentWebView().onLoadStop());
    expect(currentWebView().refreshing).toBe(false);
    expect(controller().webViewController).toBeDefined();
  });

  it('logs what page scripts send to the handler, and nothing else happens', async () => {
    await openBrowser('<p>hi</p>', 'News');
    // The arguments arrive as a list and are printed as one JSON text, so a string and an object
    // appear side by side in the line.
    await asPage(() => currentWebView().onScriptMessage(['share', { id: 3 }]));
    expect(app.log).toContain('args: ["share",{"id":3}]');
    expect(stackRouteNames()).toEqual(['/HostPage', '/InAppBrowserPage']);
  });
});

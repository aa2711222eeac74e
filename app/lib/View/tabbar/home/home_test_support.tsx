/** The start every home-screen test shares. Only tests import it. */
import { VText } from '../../../Velk/Base/velk_text';
import { definePage } from '../../../Velk/Navigation/navigation';
import { cleanUpApp, freshApp, startApp, useEnglishLabels } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';

/** A bare page for the screen under test to open over. */
export const HostPage = definePage('HostPage', function HostPage() {
  return <VText>host page</VText>;
});

/**
 * Each test of the file starts on fake timers, signed in, in English, with `values` in the store;
 * `started` receives the test's app fixture. The test starts the app where it needs it (the tab
 * shell); the dialogs and pages it left are closed after it.
 */
export function setUpEachSignedIn(started: (app: AppFixture) => void, values?: Record<string, unknown>): void {
  beforeEach(() => {
    jest.useFakeTimers();
    started(freshApp({ accessToken: 'tok-1', values }));
    useEnglishLabels();
  });
  afterEach(async () => {
    await cleanUpApp();
    jest.useRealTimers();
  });
}

/** As `setUpEachSignedIn`, with each test started on the host page. */
export function startEachOnHostPage(started: (app: AppFixture) => void): void {
  setUpEachSignedIn(started);
  beforeEach(async () => {
    await startApp(HostPage);
  });
}

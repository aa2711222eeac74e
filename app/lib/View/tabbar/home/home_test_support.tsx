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
 * Each test of the file starts on fake timers, signed in, in English, on the host page; `started`
 * receives the test's app fixture.
 */
export function startEachOnHostPage(started: (app: AppFixture) => void): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    started(freshApp({ accessToken: 'tok-1' }));
    useEnglishLabels();
    await startApp(HostPage);
  });
  afterEach(async () => {
    await cleanUpApp();
    jest.useRealTimers();
  });
}

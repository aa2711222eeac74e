/*
 * Opens the downline profile page above a host page and checks what it shows for scripted answers
 * of '/downline/show'. A test sets the route first, then opens the page, and then picks years
 * through the selector, so each step makes one request whose fields pick the answer. The route can
 * be swapped between steps, which is how a failure is made to follow a success.
 */
import { act, screen } from '@testing-library/react-native';

import { Nav } from '../../../Velk/Navigation/navigation';
import { failure, label, ok, press, settle, stackRouteNames } from '../../entry/entry_test_support';
import type { AppFixture, ApiCall } from '../../entry/entry_test_support';
import { DownlineProfileBinding, DownlineProfilePage } from './downline_profile';
import { startEachOnHostPage } from './home_test_support';
import { statisticJson } from './network_test_support';

let app: AppFixture;

startEachOnHostPage((fixture) => {
  app = fixture;
});

/**
 * The navigation promise is left unawaited so the test can go on while the page is open; settle
 * then gives the first load time to finish before anything is asserted.
 */
async function openProfile(): Promise<void> {
  await act(async () => {
    void Nav.to(DownlineProfilePage, new DownlineProfileBinding('31', 'u31'));
    await Promise.resolve();
  });
  await settle();
}

/**
 * The years come once as a number and once as a string. The tests press both by the same kind of
 * test ID, so the page has to bring them to one form.
 */
const profile = (statistic: unknown) => ({ years: [2024, '2025'], id: 31, join_at: '05 Mar 2024', statistic });
const byYear: Record<string, unknown> = {
  '': profile(statisticJson('RM 9.00', ['9.00'])),
  '2024': profile(statisticJson('RM 4,200.00', ['4200.00', '10.00'])),
  '2025': profile(statisticJson('RM 12,345.00', ['12345.00'])),
};
/**
 * The first load sends no year field, so the fallback picks the '' entry with RM 9.00, a total
 * that must not appear on the page.
 */
const answerByYear = (call: ApiCall) => ok(byYear[call.fields.year ?? '']);

async function chooseYear(year: string): Promise<void> {
  await press('downline-year');
  await press(`downline-year-${year}`);
}

describe('the downline profile', () => {
  it('loads without a year, shows no chart until one is chosen, then the figures of each year chosen', async () => {
    app.api.routes['/downline/show'] = answerByYear;
    await openProfile();
    // The list must hold exactly one call, and a field sent as year: '' would fail the comparison,
    // so an empty year has to be left out of the request.
    expect(app.api.calls.filter((c) => c.path === '/downline/show').map((c) => c.fields)).toEqual([
      { id: '31', uuid: 'u31' },
    ]);
    expect(screen.getByText(label('Downline_User_ID').replace('%s', '31'))).toBeTruthy();
    expect(screen.getByText(label('Downline_Join_Since').replace('%s', '05 Mar 2024'))).toBeTruthy();
    expect(screen.getByTestId('downline-default-picture')).toBeTruthy();
    // The first answer has a statistic, but no year is chosen yet.
    expect(screen.queryByTestId('downline-statistic')).toBeNull();

    await chooseYear('2024');
    expect(app.api.lastCall('/downline/show')?.fields).toEqual({ id: '31', uuid: 'u31', year: '2024' });
    expect(screen.getByTestId('downline-total')).toHaveTextContent('RM 4,200.00');
    expect(screen.getByText(label('Downline_Profit').replace('%s', '2024'))).toBeTruthy();
    await chooseYear('2025');
    expect(screen.getByTestId('downline-total')).toHaveTextContent('RM 12,345.00');
  });

  it('a year without a statistic shows the year section only; a year of zero months says there were no earnings', async () => {
    // Only 2024 gets a null statistic; the first load and 2025 get two months of 0.00.
    app.api.routes['/downline/show'] = (call) =>
      ok(profile(call.fields.year === '2024' ? null : statisticJson('RM 0.00', ['0.00', '0.00'])));
    await openProfile();
    await chooseYear('2024');
    // The request succeeded, so the year counts as chosen even though there is nothing to draw for
    // it.
    expect(screen.getByTestId('downline-year')).toHaveTextContent('2024');
    expect(screen.queryByTestId('downline-statistic')).toBeNull();
    await chooseYear('2025');
    expect(screen.getByTestId('downline-chart-empty')).toHaveTextContent(
      label('Downline_No_Earnings').replace('%s', '2025'),
    );
  });

  it("a failed year keeps the previous year's figures; a failed first load closes the page", async () => {
    app.api.routes['/downline/show'] = answerByYear;
    await openProfile();
    await chooseYear('2024');
    // Swapped only after 2024 has loaded, so there are earlier figures to keep.
    app.api.routes['/downline/show'] = failure(422, 'Statistics unavailable.');
    await chooseYear('2025');
    expect(screen.getByText('Statistics unavailable.')).toBeTruthy();
    await press('dialog-ok');
    // The year and the total must stay a pair: showing 2025 above the figures of 2024 would
    // mislead.
    expect(screen.getByTestId('downline-year')).toHaveTextContent('2024');
    expect(screen.getByTestId('downline-total')).toHaveTextContent('RM 4,200.00');

    // Leaves the page so that the next opening begins with a first load again.
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    app.api.routes['/downline/show'] = failure(109404, 'This downline was not found in your network.');
    await openProfile();
    expect(screen.getByText('This downline was not found in your network.')).toBeTruthy();
    // The page has closed itself, yet its message is still on screen above the host page.
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });
});

/*
 * Drives the yearly statistics page through its rendered test IDs, with a stubbed '/statistic'
 * route giving the answers, and checks the month card helper directly at the end. The page tests
 * put an answer on the route of the shared `app` fixture before opening the page, then pick years
 * and read the figures on screen. Two of them give overlapping picks different delays and move
 * time forward in steps, to see which answer the page keeps.
 */
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { UserInfo } from '../../../Velk/model/user';
import { Nav } from '../../../Velk/Navigation/navigation';
import { globals } from '../../../Velk/State/globals';
import { advance, failure, label, ok, press, settle } from '../../entry/entry_test_support';
import type { AppFixture, ApiCall } from '../../entry/entry_test_support';
import { startEachOnHostPage } from '../home/home_test_support';
import { statisticJson } from '../home/network_test_support';
import { monthCards, MyStatisticsBinding, MyStatisticsPage } from './my_statistics';
import { Statistic } from '../../../Velk/model/statistic';

/**
 * Assigned by the callback below and read inside test bodies; while the describe block is being
 * collected it has no value yet.
 */
let app: AppFixture;

startEachOnHostPage((fixture) => {
  app = fixture;
  runInAction(() => {
    // One year is a number and the other a string; the first test expects both to be offered under
    // plain text IDs such as 'statistics-year-2024'.
    globals.currentUser = UserInfo.fromJson({ id: 7, name: 'Demo Kitchen', years: [2024, '2025'] });
  });
});

async function openStatistics(): Promise<void> {
  await act(async () => {
    // The promise of the navigation is dropped, so the helper goes on while the page is open; the
    // extra turn inside act and the settle call let the first render finish.
    void Nav.to(MyStatisticsPage, new MyStatisticsBinding());
    await Promise.resolve();
  });
  await settle();
}

async function chooseYear(year: string): Promise<void> {
  // The first press opens the list; the year options can be pressed only after that.
  await press('statistics-year');
  await press(`statistics-year-${year}`);
}

/**
 * Month i + 1 gets base × (i + 1), so a figure tells which month it belongs to: twelve(1000) runs
 * from '1000.00' to '12000.00'.
 */
const twelve = (base: number) => Array.from({ length: 12 }, (_, i) => (base * (i + 1)).toFixed(2));
/**
 * The totals agree with the months, whose factors 1 to 12 add up to 78: 78 × 1000 is 78,000 for
 * 2024 and 78 × 2000 is 156,000 for 2025.
 */
const byYear: Record<string, unknown> = {
  '2024': { sales: statisticJson('RM 78,000.00', twelve(1000)), commissions: statisticJson('RM 780.00', twelve(10)) },
  '2025': {
    sales: statisticJson('RM 156,000.00', twelve(2000)),
    commissions: statisticJson('RM 1,560.00', twelve(20)),
  },
};
/**
 * The answer depends on the year sent with the request, so a wrong year in the call shows up as
 * wrong figures on screen.
 */
const answerByYear = (call: ApiCall) => ok(byYear[call.fields.year ?? '']);

describe('my statistics', () => {
  it("lists the profile's years, shows nothing more before one is chosen, then that year's sales", async () => {
    app.api.routes['/statistic'] = answerByYear;
    await openStatistics();
    expect(screen.queryByTestId('statistics-view-sales')).toBeNull();
    await press('statistics-year');
    expect(screen.getByTestId('statistics-year-2024')).toBeTruthy();
    expect(screen.getByTestId('statistics-year-2025')).toBeTruthy();
    await press('statistics-year-2024');
    expect(app.api.lastCall('/statistic')?.fields).toEqual({ year: '2024' });
    expect(screen.getByTestId('statistics-sales-total')).toHaveTextContent('RM 78,000.00');
    // The text of a card is its title, label and amount run together without spaces between them:
    // 'Jan', 'Total', 'RM 1,000.00'.
    expect(screen.getByTestId('statistics-sales-month-1')).toHaveTextContent('JanTotalRM 1,000.00');
    expect(screen.getByTestId('statistics-sales-month-12')).toHaveTextContent('DecTotalRM 12,000.00');
    expect(screen.getByText(label('Statistics_Profit').replace('%s', '2024'))).toBeTruthy();
  });

  it('the commission view stays chosen across a change of year', async () => {
    app.api.routes['/statistic'] = answerByYear;
    await openStatistics();
    await chooseYear('2024');
    await press('statistics-view-commission');
    expect(screen.queryByTestId('statistics-sales')).toBeNull();
    expect(screen.getByTestId('statistics-commissions-total')).toHaveTextContent('RM 780.00');
    await chooseYear('2025');
    expect(screen.getByTestId('statistics-commissions-total')).toHaveTextContent('RM 1,560.00');
    // March is the third month, so 20 × 3 gives 60.00.
    expect(screen.getByTestId('statistics-commissions-month-3')).toHaveTextContent('MarTotalRM 60.00');
  });

  it('a year with sales but no commissions: the commission view has no total, no chart and no month cards', async () => {
    app.api.routes['/statistic'] = ok({ sales: statisticJson('RM 1.00', ['1.00']) });
    await openStatistics();
    await chooseYear('2025');
    await press('statistics-view-commission');
    expect(screen.getByTestId('statistics-commissions-total')).toHaveTextContent('');
    expect(screen.getByTestId('statistics-commissions-chart-empty')).toHaveTextContent(
      label('Statistics_No_Commission').replace('%s', '2025'),
    );
    expect(screen.queryByTestId('statistics-commissions-month-1')).toBeNull();
  });

  it('a failed year keeps the year and figures shown before', async () => {
    app.api.routes['/statistic'] = answerByYear;
    await openStatistics();
    await chooseYear('2024');
    // Swapped after 2024 has been answered, so the failure meets the second pick alone.
    app.api.routes['/statistic'] = failure(500100, 'Statistics unavailable.');
    await chooseYear('2025');
    expect(screen.getByText('Statistics unavailable.')).toBeTruthy();
    await press('dialog-ok');
    expect(screen.getByTestId('statistics-year')).toHaveTextContent('2024');
    expect(screen.getByTestId('statistics-sales-total')).toHaveTextContent('RM 78,000.00');
  });

  // In the first row 2024 answers at 3000 ms, long after 2025; in the second it answers at 500 ms,
  // while 2025 is still on its way.
  it.each([
    ['after', { '2024': 3000, '2025': 500 }],
    ['before', { '2024': 500, '2025': 3000 }],
  ])('the latest pick wins when the earlier pick answers %s it', async (_, delays: Record<string, number>) => {
    app.api.routes['/statistic'] = (call) => ({ ...answerByYear(call), delayMs: delays[call.fields.year ?? ''] });
    await openStatistics();
    await chooseYear('2024');
    await chooseYear('2025');
    await advance(1000, 100);
    // Only the latest pick's answer ends the wait.
    expect(screen.queryByTestId('velk-loading-overlay') !== null).toBe(delays['2025'] === 3000);
    await advance(3000, 100);
    // Both requests must have been answered by now, which proves that the older answer did arrive
    // and was ignored.
    expect(app.api.calls.filter((call) => call.path === '/statistic' && call.answered)).toHaveLength(2);
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
    expect(screen.getByTestId('statistics-year')).toHaveTextContent('2025');
    expect(screen.getByTestId('statistics-sales-total')).toHaveTextContent('RM 156,000.00');
    expect(screen.getByText(label('Statistics_Profit').replace('%s', '2025'))).toBeTruthy();
  });

  it("a superseded pick's failure shows nothing and leaves the wait to the latest pick", async () => {
    app.api.routes['/statistic'] = (call) =>
      call.fields.year === '2024'
        ? { ...failure(500100, 'Statistics unavailable.'), delayMs: 500 }
        : { ...answerByYear(call), delayMs: 3000 };
    await openStatistics();
    await chooseYear('2024');
    await chooseYear('2025');
    await advance(1000, 100);
    expect(screen.queryByText('Statistics unavailable.')).toBeNull();
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    await advance(3000, 100);
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
    expect(screen.getByTestId('statistics-sales-total')).toHaveTextContent('RM 156,000.00');
  });

  it('month cards: short names of English full names, empty otherwise; totals that are no number read 0', () => {
    // 'March' is a full name and gives 'Mar'; 'Mac' is not one, and the last entry has neither
    // month nor total, yet both still get a card.
    const statistic = Statistic.fromJson({
      monthly: [{ month: 'March', total: '12.5' }, { month: 'Mac', total: 'lots' }, {}],
    });
    expect(monthCards(statistic)).toEqual([
      { title: 'Mar', amount: 'RM 12.50' },
      { title: '', amount: 'RM 0.00' },
      { title: '', amount: 'RM 0.00' },
    ]);
    expect(monthCards(undefined)).toEqual([]);
  });
});

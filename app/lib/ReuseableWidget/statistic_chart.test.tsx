import { Statistic } from '../Velk/model/statistic';
import { chartScale, currencyText, hasFigures } from './statistic_chart';

const stat = (...totals: string[]) => Statistic.fromJson({ monthly: totals.map((total) => ({ total })) });

describe('the chart scale', () => {
  it.each<[string, Statistic | undefined, number, number, string[]]>([
    // Scaled to the data: the top is highest + 1 and the levels are the statistic's portions.
    ['largest month 4,200', stat('100', '4200', '3000'), 0, 4201, ['0', '840', '1.7K', '2.5K', '3.4K', '4.2K']],
    [
      'one huge month beside tiny ones',
      stat('3', '2500000', '7'),
      0,
      2500001,
      ['0', '500K', '1M', '1.5M', '2M', '2.5M'],
    ],
    // The profile chart never tops out below 5,001, and a larger month raises the top instead of being cut.
    ['small months over a floor', stat('40', '310'), 5001, 5001, ['0', '1K', '2K', '3K', '4K', '5K']],
    ['a month above the floor', stat('40', '12345'), 5001, 12346, ['0', '2.5K', '4.9K', '7.4K', '9.9K', '12K']],
    // Nothing to scale: one level only, never five labels of 0.
    ['twelve zero months', stat(...Array<string>(12).fill('0')), 0, 1, ['0', '', '', '', '', '']],
    ['no statistic', undefined, 0, 1, ['0', '', '', '', '', '']],
    ['no statistic, profile', undefined, 5001, 5001, ['0', '1K', '2K', '3K', '4K', '5K']],
  ])('%s', (_name, statistic, floor, top, labels) => {
    expect(chartScale(statistic, floor)).toEqual({ top, labels });
  });

  it('has figures only with a month that is not 0', () => {
    expect([stat('0', 'abc'), stat(), undefined, stat('0', '0.01')].map(hasFigures)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it.each([
    [0, 'RM 0.00'],
    [1234.5, 'RM 1,234.50'],
    [1234567.891, 'RM 1,234,567.89'],
    [-42, '-RM 42.00'],
  ])('%p reads %p', (value, text) => {
    expect(currencyText(value)).toBe(text);
  });
});

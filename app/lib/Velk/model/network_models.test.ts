/*
 * Pins down how statistic and downline data is read and computed: month totals become chart
 * numbers, the highest of them gives five levels, and nested downlines are flattened into
 * generations. Two helpers build the inputs, stat from month totals and tree from nested names.
 * The reader tests check both the values kept and the error raised for wrong input.
 */
import { DownlineInfo, DownlineItem, generation, generationSizes } from './downline';
import { chartValue, Month, Statistic, StatisticCategory } from './statistic';

/**
 * An undefined total makes a month entry without the key, unlike '', where the key is there but
 * empty; both have to chart as 0.
 */
const stat = (...totals: (string | undefined)[]) =>
  Statistic.fromJson({ total: 'RM 1', monthly: totals.map((total) => (total === undefined ? {} : { total })) })!;

describe('month totals as chart values', () => {
  it.each([
    ['1234.50', 1234.5],
    ['0', 0],
    ['-12', -12],
    ['.5', 0.5],
    [' 42 ', 42],
    ['1e3', 1000],
    // Not a plain decimal: drawn as 0 rather than breaking the chart.
    ['abc', 0],
    ['1,234.50', 0],
    ['RM 12.00', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['0x1F', 0],
    [undefined, 0],
  ])('%p reads as %p', (text, value) => {
    expect(chartValue(text)).toBe(value);
  });

  it('barDatas follows the month entries; highest is the largest, 0 without months', () => {
    // A month that cannot be charted keeps its place as 0, so positions in barDatas still match
    // the months: the second and third entries do not shift 4200 from index 3.
    const s = stat('10', 'letters', undefined, '4200', '3.5');
    expect(s.barDatas).toEqual([10, 0, 0, 4200, 3.5]);
    expect(s.highest).toBe(4200);
    expect(stat().barDatas).toEqual([]);
    expect(stat().highest).toBe(0);
  });
});

describe('getPortion', () => {
  it.each([
    [12345, [2500, 4900, 7400, 9900, 12000]],
    [980, [200, 390, 590, 780, 980]],
    [4200, [840, 1700, 2500, 3400, 4200]],
    [0, [0, 0, 0, 0, 0]],
  ])('highest %p gives the levels %p', (highest, levels) => {
    // The levels are fifths of the highest month to two significant digits: for 12345 the second
    // is 4938, given as 4900, and the fifth is 12000, a little below the month itself.
    const s = stat('0', String(highest));
    expect([1, 2, 3, 4, 5].map((n) => s.getPortion(n))).toEqual(levels);
  });
});

describe('statistic readers', () => {
  it('a category with a missing or null side has no statistic there; monthly is required', () => {
    const category = StatisticCategory.fromJson({ sales: { total: 'RM 3', monthly: [] }, commissions: null })!;
    expect(category.sales?.total).toBe('RM 3');
    expect(category.commissions).toBeUndefined();
    expect(() => Statistic.fromJson({ total: 'RM 3' })).toThrow('"monthly" must be an array');
  });

  it('the month table runs January to December with three-letter short names', () => {
    const months = Month.getFullMonths();
    expect(months.map((m) => m.fullName)).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect(months.map((m) => m.shortName).join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec');
  });
});

describe('downline readers', () => {
  it('years become texts; a profile without years is unreadable', () => {
    expect(DownlineInfo.fromJson({ years: [2021, '2022'] })!.years).toEqual(['2021', '2022']);
    expect(() => DownlineInfo.fromJson({ id: 3 })).toThrow('"years" must be an array');
  });

  it('a node with null downlines has none and reads collapsed; a null element fails the list', () => {
    const [node] = DownlineItem.listFromJson([{ id: 1, name: 'A', downlines: null }]);
    expect(node?.downlines).toEqual([]);
    expect(node?.expanded).toBe(false);
    expect(DownlineItem.listFromJson(undefined)).toEqual([]);
    expect(() => DownlineItem.listFromJson([{ id: 1, downlines: [null] }])).toThrow('"downlines[0]" must be an object');
  });
});

/** A tree from nested arrays of names: ['a', ['b', ['c']]] is a with child b with child c. */
type Shape = (string | Shape)[];
/**
 * An array belongs to the name just before it: that node is popped and built again with its
 * children, which go in through the constructor. A shape must not start with an array, since pop
 * would then give undefined and reading its name would throw.
 */
function tree(shape: Shape): DownlineItem[] {
  const nodes: DownlineItem[] = [];
  for (const entry of shape) {
    if (typeof entry === 'string') nodes.push(new DownlineItem(undefined, undefined, entry, []));
    else {
      const last = nodes.pop()!;
      nodes.push(new DownlineItem(undefined, undefined, last.name, tree(entry)));
    }
  }
  return nodes;
}

describe('generations', () => {
  // The sizes have at least two entries, so an empty tree gives [0, 0], while deeper trees get no
  // trailing zero. In the uneven case a1, b1 and b2 make the 3.
  it.each<[string, Shape, number[]]>([
    ['no downlines', [], [0, 0]],
    ['one generation', ['a', 'b'], [2, 0]],
    ['two generations', ['a', ['a1', 'a2'], 'b'], [2, 2]],
    ['four generations, uneven', ['a', ['a1', ['a11', ['a111']]], 'b', ['b1', 'b2']], [2, 3, 1, 1]],
  ])('%s: sizes %p', (_name, shape, sizes) => {
    expect(generationSizes(tree(shape))).toEqual(sizes);
  });

  it('a generation concatenates the downlines of the one above, in order', () => {
    const first = tree(['a', ['a1', 'a2', ['a21']], 'b', ['b1']]);
    expect(generation(first, 1).map((n) => n.name)).toEqual(['a1', 'a2', 'b1']);
    expect(generation(first, 2).map((n) => n.name)).toEqual(['a21']);
    expect(generation(first, 5)).toEqual([]);
  });

  it('ten generations deep count one entry each', () => {
    // Built from the innermost name outwards: the first pass gives ['g9', ['g10']], the last puts
    // g1 in front.
    let shape: Shape = ['g10'];
    for (let g = 9; g >= 1; g--) shape = [`g${g}`, shape];
    expect(generationSizes(tree(shape))).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });
});

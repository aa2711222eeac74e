import { VelkDouble } from '../Base/extension';
import { type JsonArray, type JsonObject, optObject, optString, readObjectList, reqArray } from './json_reader';
import { objectPayload, type PayloadReader, RData } from './response';

/** A plain decimal number ("1234.50", "-3", ".5"); grouping, currency and words are not. */
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A month total as the charts use it: absent is 0, and so is anything that is not a finite decimal. */
export function chartValue(total: string | undefined): number {
  if (total === undefined || !decimal.test(total)) return 0;
  const value = Number(total);
  return Number.isFinite(value) ? value : 0;
}

/** One month's figure. */
export class Monthly extends RData {
  constructor(
    /** The month's total as a plain decimal number in text. */
    readonly total: string | undefined,
    /** The month's English full name. */
    readonly month: string | undefined,
  ) {
    super();
  }

  static listFromJson(json: JsonArray): Monthly[] {
    return readObjectList(json, 'monthly', readMonthly);
  }
}

function readMonthly(json: JsonObject): Monthly {
  optString(json, 'total_with_currency');
  return new Monthly(optString(json, 'total'), optString(json, 'month'));
}

/** One year of a figure: its total and its months. */
export class Statistic extends RData {
  /** The months' totals as numbers, in order. */
  readonly barDatas: readonly number[];
  /** The largest month; 0 without months. */
  readonly highest: number;

  constructor(
    /** The year's total as formatted by the server. */
    readonly total: string | undefined,
    readonly monthly: readonly Monthly[],
  ) {
    super();
    this.barDatas = monthly.map((entry) => chartValue(entry.total));
    this.highest = this.barDatas.length === 0 ? 0 : Math.max(...this.barDatas);
  }

  static override readonly payload: PayloadReader<Statistic> = objectPayload((json) => Statistic.fromJson(json));

  static fromJson(json: JsonObject | undefined): Statistic | undefined {
    if (json === undefined) return undefined;
    return new Statistic(optString(json, 'total'), Monthly.listFromJson(reqArray(json, 'monthly')));
  }

  /** The n-th (1 to 5) of five even levels up to `highest`, rounded to two significant digits. */
  getPortion(n: number): number {
    const value = Number(VelkDouble.roundOff((this.highest / 5) * n));
    return Number.isFinite(value) ? value : 0;
  }
}

/** The merchant's own figures of one year. */
export class StatisticCategory extends RData {
  constructor(
    readonly commissions: Statistic | undefined,
    readonly sales: Statistic | undefined,
  ) {
    super();
  }

  static override readonly payload: PayloadReader<StatisticCategory> = objectPayload((json) =>
    StatisticCategory.fromJson(json),
  );

  static fromJson(json: JsonObject | undefined): StatisticCategory | undefined {
    if (json === undefined) return undefined;
    return new StatisticCategory(
      Statistic.fromJson(optObject(json, 'commissions')),
      Statistic.fromJson(optObject(json, 'sales')),
    );
  }
}

/** A month's full and short English name. */
export class Month {
  constructor(
    readonly fullName: string,
    readonly shortName: string,
  ) {}

  private static readonly months: readonly Month[] = [
    ['January', 'Jan'],
    ['February', 'Feb'],
    ['March', 'Mar'],
    ['April', 'Apr'],
    ['May', 'May'],
    ['June', 'Jun'],
    ['July', 'Jul'],
    ['August', 'Aug'],
    ['September', 'Sep'],
    ['October', 'Oct'],
    ['November', 'Nov'],
    ['December', 'Dec'],
  ].map(([full, short]) => new Month(full as string, short as string));

  /** The twelve months in calendar order. */
  static getFullMonths(): readonly Month[] {
    return Month.months;
  }
}

import { type JsonArray, type JsonObject, optArray, optInt, optString, readObjectList } from './json_reader';
import { objectPayload, type PayloadReader, RData } from './response';

/** A date range on which the restaurant stays closed; dates as "yyyy-MM-dd". */
export class ClosingPeriod extends RData {
  constructor(
    readonly id: number | undefined,
    readonly startDate: string | undefined,
    readonly endDate: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject): ClosingPeriod {
    return new ClosingPeriod(optInt(json, 'id'), optString(json, 'start_date'), optString(json, 'end_date'));
  }

  /** A null element fails the whole list. */
  static listFromJson(json: JsonArray | undefined): ClosingPeriod[] {
    return readObjectList(json, 'clossing_periods', (period) => ClosingPeriod.fromJson(period));
  }
}

/** Every closing period of the restaurant, as each closing-period call answers. */
export class ClosingDay extends RData {
  constructor(readonly clossingPeriods: readonly ClosingPeriod[]) {
    super();
  }

  static override readonly payload: PayloadReader<ClosingDay> = objectPayload((json) => ClosingDay.fromJson(json));

  /** An absent "data" gives no `ClosingDay`. */
  static fromJson(json: JsonObject | undefined): ClosingDay | undefined {
    if (json === undefined) return undefined;
    return new ClosingDay(ClosingPeriod.listFromJson(optArray(json, 'clossing_periods')));
  }
}

/** A weekday's name as the closing-day page shows it (not translated). */
export class WeekDay {
  constructor(readonly name: string) {}

  static getFullWorkDays(): WeekDay[] {
    return ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday ', 'Sunday'].map(
      (name) => new WeekDay(name),
    );
  }
}

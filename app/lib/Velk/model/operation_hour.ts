import { type JsonArray, type JsonObject, optBool, optInt, optString, readObjectList, reqObject } from './json_reader';
import { TimeType } from './time_type';
import { arrayPayload, type PayloadReader, RData } from './response';

/** The opening hours of one weekday. */
export class OperationHour extends RData {
  /** Set while the hours page shows the day opened up; true when read. */
  isOpenLocal = true;

  constructor(
    /** The weekday number, sent back with an update. */
    readonly day: number | undefined,
    /** The weekday's full name ("Monday"). */
    readonly dayInFull: string | undefined,
    readonly isOpen: boolean | undefined,
    readonly startAt: TimeType,
    readonly endAt: TimeType,
  ) {
    super();
  }

  static override readonly payload: PayloadReader<OperationHour> = arrayPayload((json) =>
    OperationHour.listFromJson(json),
  );

  /** Start and end in 12-hour notation: "10:00 AM - 10:00 PM". */
  get timeStartEnd(): string {
    return `${this.startAt.hours12} - ${this.endAt.hours12}`;
  }

  static fromJson(json: JsonObject): OperationHour {
    optString(json, 'day_in_short');
    return new OperationHour(
      optInt(json, 'day'),
      optString(json, 'day_in_full'),
      optBool(json, 'is_open'),
      TimeType.fromJson(reqObject(json, 'start_at')),
      TimeType.fromJson(reqObject(json, 'end_at')),
    );
  }

  /** A null element fails the whole list. */
  static listFromJson(json: JsonArray | undefined): OperationHour[] {
    return readObjectList(json, 'operation_hours', (hour) => OperationHour.fromJson(hour));
  }
}

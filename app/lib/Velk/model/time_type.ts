import { type JsonObject, optString } from './json_reader';
import { RData } from './response';

/** A clock time in both notations; the app keeps the 12-hour text. */
export class TimeType extends RData {
  constructor(
    /** The time as shown, "" when absent. */
    readonly hours12: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): TimeType {
    optString(json, '24_hours');
    return new TimeType(optString(json, '12_hours') ?? '');
  }
}

/*
 * Turns decoded JSON for the application settings, the phone prefixes and the states with their
 * cities into read-only models. ResponseData.fromJson hands the envelope's "data" to a model's
 * static `payload`, which leads to fromJson or listFromJson and, for lists, to one small read
 * function per element. Those functions also read fields that the models do not keep, so that a
 * mistyped value throws instead of passing unnoticed. Nothing here catches such an error, so one
 * bad field fails the whole answer.
 */
import { printSuperLongText } from '../Base/log';
import {
  type JsonArray,
  type JsonObject,
  optArray,
  optInt,
  optString,
  readerTrace,
  readObjectList,
  reqArray,
  reqBool,
  reqObject,
  textMap,
} from './json_reader';
import { arrayPayload, forceCastToStringList, objectPayload, type PayloadReader, RData } from './response';

/** Application settings fetched at start. */
export class AppSetting extends RData {
  constructor(
    readonly privacyPolicy: string | undefined,
    readonly termsAndConditions: string | undefined,
    readonly refundPolicy: string | undefined,
    readonly aboutUs: string | undefined,
    readonly termsAndServices: string | undefined,
    /** "week" → "full": week-day key → name, in server order. */
    readonly week: ReadonlyMap<string, string>,
    /** The selectable hours of the day. */
    readonly hours: readonly string[],
  ) {
    super();
  }

  static override readonly payload: PayloadReader<AppSetting> = objectPayload((json) => AppSetting.fromJson(json));

  static fromJson(json: JsonObject | undefined): AppSetting | undefined {
    if (json === undefined) return undefined;
    const url = reqObject(json, 'url');
    // The flag is tested first so that the JSON text is not built when tracing is off.
    if (readerTrace.enabled) printSuperLongText(`urls: ${JSON.stringify(url)}`);
    const week = reqObject(json, 'week');
    const full = textMap(reqObject(week, 'full'));
    // The short names are not kept; the call is there for its check, so settings without a "short"
    // object are refused.
    reqObject(week, 'short');
    return new AppSetting(
      optString(url, 'privacy_policy'),
      optString(url, 'terms_and_conditions'),
      optString(url, 'refund_policy'),
      optString(url, 'about_us'),
      optString(url, 'terms_and_services'),
      full,
      forceCastToStringList(reqArray(json, 'hours')),
    );
  }
}

/** A telephone country prefix, e.g. "+60". */
export class PhonePrefix extends RData {
  constructor(
    readonly id: number | undefined,
    /** The prefix as displayed. */
    readonly value: string | undefined,
  ) {
    super();
  }

  /**
   * A list answer lands in the envelope's `list`, not in `data`. An empty array leaves `list`
   * undefined, because ResponseData.fromJson turns [] into a missing payload first.
   */
  static override readonly payload: PayloadReader<PhonePrefix> = arrayPayload((json) => PhonePrefix.listFromJson(json));

  /** The prefix without its first character (the "+"); "??" when there is none. */
  get valueSix(): string {
    // "+6012" gives "6012". The "??" is display text; splitPhoneEntry skips entries without a
    // value before it looks here.
    return this.value === undefined ? '??' : this.value.substring(1);
  }

  /** The prefix without its first two characters; "??" when there is none. */
  get valueNude(): string {
    // "+6012" gives "012" and "+60" gives "0". The cut is two characters whatever the country
    // code's length, so "+673" gives "73"; a value of one character gives "".
    return this.value === undefined ? '??' : this.value.substring(2);
  }

  static fromJson(json: JsonObject | undefined): PhonePrefix | undefined {
    return json === undefined ? undefined : readPrefix(json);
  }

  static listFromJson(json: JsonArray | undefined): PhonePrefix[] {
    return readObjectList(json, 'prefixes', readPrefix);
  }
}

function readPrefix(json: JsonObject): PhonePrefix {
  optString(json, 'type');
  reqBool(json, 'status');
  return new PhonePrefix(optInt(json, 'id'), optString(json, 'value'));
}

/** Checks a phone prefix that is not kept (inside a profile) without building it. */
export function checkPhonePrefix(json: JsonObject | undefined): void {
  // Reads the same four keys as readPrefix, so a change to the expected prefix format belongs in
  // both.
  if (json === undefined) return;
  optInt(json, 'id');
  optString(json, 'type');
  optString(json, 'value');
  reqBool(json, 'status');
}

/** A city of a state. */
export class City extends RData {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): City | undefined {
    return json === undefined ? undefined : readCity(json);
  }

  /**
   * City declares no `payload` and inherits undefined from RData, so its lists are read through
   * readState and not from an envelope.
   */
  static listFromJson(json: JsonArray | undefined): City[] {
    return readObjectList(json, 'cities', readCity);
  }
}

function readCity(json: JsonObject): City {
  // The link back to the state is checked but dropped, since the city already sits in its state's
  // list.
  optInt(json, 'country_state_id');
  return new City(optInt(json, 'id'), optString(json, 'name'));
}

/** A state with its cities. */
export class CountryState extends RData {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly cities: readonly City[],
  ) {
    super();
  }

  static override readonly payload: PayloadReader<CountryState> = arrayPayload((json) =>
    CountryState.listFromJson(json),
  );

  static fromJson(json: JsonObject | undefined): CountryState | undefined {
    return json === undefined ? undefined : readState(json);
  }

  static listFromJson(json: JsonArray | undefined): CountryState[] {
    return readObjectList(json, 'states', readState);
  }
}

function readState(json: JsonObject): CountryState {
  optString(json, 'code');
  reqBool(json, 'status');
  return new CountryState(optInt(json, 'id'), optString(json, 'name'), City.listFromJson(optArray(json, 'cities')));
}

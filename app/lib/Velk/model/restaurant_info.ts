/*
 * Turns the restaurant part of a server answer into typed, read-only objects.
 * `RestaurantInfo.payload` hands the JSON to `RestaurantInfo.fromJson`, which reads its own fields
 * and passes the nested address down to `RestaurantAddress` and on to `RestaurantAddressDetails`.
 * At each of these levels an absent object yields undefined, not an empty instance. Several keys
 * are read with the result dropped, so they never reach the objects.
 */
import { ImageType } from './image_item';
import { type JsonObject, optBool, optInt, optObject, optString, typeError } from './json_reader';
import { objectPayload, type PayloadReader, RData } from './response';

/** A state, city or country of an address. */
export class RestaurantAddressDetails extends RData {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): RestaurantAddressDetails | undefined {
    if (json === undefined) return undefined;
    optString(json, 'code');
    optInt(json, 'sequence');
    optBool(json, 'status');
    return new RestaurantAddressDetails(optInt(json, 'id'), optString(json, 'name'));
  }
}

/** The restaurant's address. */
export class RestaurantAddress extends RData {
  constructor(
    readonly address: string | undefined,
    readonly postalCode: string | undefined,
    readonly state: RestaurantAddressDetails | undefined,
    readonly city: RestaurantAddressDetails | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): RestaurantAddress | undefined {
    if (json === undefined) return undefined;
    optString(json, 'area');
    // The country goes through the same reader as state and city, but its result is dropped:
    // `RestaurantAddress` has no field for it.
    RestaurantAddressDetails.fromJson(optObject(json, 'country'));
    return new RestaurantAddress(
      optString(json, 'address'),
      optString(json, 'postal_code'),
      RestaurantAddressDetails.fromJson(optObject(json, 'state')),
      RestaurantAddressDetails.fromJson(optObject(json, 'city')),
    );
  }
}

/** Text that must hold a decimal number ("4.5"); absent reads as "0". Yields the number. */
function decimalText(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') throw typeError(key, 'a text holding a number', value);
  const text = value.trim();
  // The pattern runs before `Number`, which would turn an empty text into 0 and accept "1e3". So "
  // 4.5 " gives 4.5 and "5." gives 5, while "", "1,234" and "1e3" become NaN and throw below.
  const number = /^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(number)) throw new TypeError(`"${key}" must be a text holding a number, found "${value}"`);
  return number;
}

/** The merchant's restaurant. */
export class RestaurantInfo extends RData {
  constructor(
    readonly name: string | undefined,
    /** Whether the restaurant takes orders now. */
    readonly isOpen: boolean | undefined,
    /** Whether the restaurant charges tax. */
    readonly taxEnable: boolean | undefined,
    readonly coverImages: ImageType | undefined,
    readonly address: RestaurantAddress | undefined,
  ) {
    super();
  }

  static override readonly payload: PayloadReader<RestaurantInfo> = objectPayload((json) =>
    RestaurantInfo.fromJson(json),
  );

  /** A copy with another opening state (the answer of the opening switch). */
  withIsOpen(isOpen: boolean | undefined): RestaurantInfo {
    // The fields are readonly, so a change means a new object. The image and address objects are
    // shared with the original, not cloned.
    return new RestaurantInfo(this.name, isOpen, this.taxEnable, this.coverImages, this.address);
  }

  static fromJson(json: JsonObject | undefined): RestaurantInfo | undefined {
    if (json === undefined) return undefined;
    optInt(json, 'id');
    // Neither number is kept, yet either text can stop the parse: a rating of "n/a" throws here
    // and no `RestaurantInfo` is returned. An absent one passes as 0.
    decimalText(json, 'total_rating');
    decimalText(json, 'total_reviews');
    return new RestaurantInfo(
      optString(json, 'name'),
      optBool(json, 'is_open'),
      optBool(json, 'tax_enable'),
      ImageType.fromJson(optObject(json, 'cover_images')),
      RestaurantAddress.fromJson(optObject(json, 'address')),
    );
  }
}

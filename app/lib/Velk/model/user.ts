/*
 * Reads a merchant's profile and the answer of a login or registration. `UserItem.fromJson` takes
 * the token and the two verification flags, then passes the nested user to `UserInfo.fromJson`.
 * Both the single and the list entry points of `UserInfo` end in `readUser`, so a profile is read
 * the same way wherever it occurs. Parts that the app does not keep, such as the referrer, are
 * read and dropped there.
 */
import { printSuperLongText } from '../Base/log';
import { ImageURLs } from './image_item';
import {
  type JsonArray,
  type JsonObject,
  optArray,
  optBool,
  optInt,
  optObject,
  optString,
  readerTrace,
  readObjectList,
  reqBool,
} from './json_reader';
import { checkPhonePrefix } from './preload';
import { forceCastToStringList, objectPayload, type PayloadReader, RData } from './response';

/** The referrer of a user: read and checked, nothing kept. */
export class ReferrerInfo extends RData {
  /**
   * The instance has no fields of its own: its presence tells a caller that a referrer was sent,
   * not who it is.
   */
  static fromJson(json: JsonObject | undefined): ReferrerInfo | undefined {
    if (json === undefined) return undefined;
    checkReferrer(json);
    return new ReferrerInfo();
  }
}

/**
 * Shared by `ReferrerInfo.fromJson` and `readUser`, so both read the same four keys. It accepts
 * undefined because a profile may come without a referrer.
 */
function checkReferrer(json: JsonObject | undefined): void {
  if (json === undefined) return;
  optInt(json, 'id');
  optString(json, 'name');
  optString(json, 'email');
  optString(json, 'type');
}

/** A merchant's profile. */
export class UserInfo extends RData {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly email: string | undefined,
    /** Absent while the e-mail is not verified. */
    readonly emailVerifiedAt: string | undefined,
    readonly fullPhoneNo: string | undefined,
    readonly phoneVerifiedAt: string | undefined,
    readonly joinAt: string | undefined,
    /** This month's earnings, formatted by the server. */
    readonly monthlyEarn: string | undefined,
    readonly gender: string | undefined,
    readonly profileImage: ImageURLs | undefined,
    /** The merchant's personal QR code picture. */
    readonly qrCode: ImageURLs | undefined,
    readonly years: readonly string[],
  ) {
    super();
  }

  static override readonly payload: PayloadReader<UserInfo> = objectPayload((json) => UserInfo.fromJson(json));

  static fromJson(json: JsonObject | undefined): UserInfo | undefined {
    // Only the absent case is decided here; `readUser` can therefore rely on having an object.
    return json === undefined ? undefined : readUser(json);
  }

  static listFromJson(json: JsonArray | undefined): UserInfo[] {
    return readObjectList(json, 'users', readUser);
  }
}

function readUser(json: JsonObject): UserInfo {
  // The test comes first so that the profile is turned into text only while tracing is on. The
  // text is the whole JSON, including keys that are not kept below.
  if (readerTrace.enabled) printSuperLongText(`json: ${JSON.stringify(json)}`);
  optString(json, 'uuid');
  checkPhonePrefix(optObject(json, 'phone_no'));
  checkReferrer(optObject(json, 'referrer'));
  optBool(json, 'has_overdue_commissions');
  optBool(json, 'has_overdue_sales');
  // A missing list becomes [] in the constructor call, so `years` can be iterated without a check,
  // unlike the other fields, which may be undefined.
  const years = optArray(json, 'years');
  return new UserInfo(
    optInt(json, 'id'),
    optString(json, 'name'),
    optString(json, 'email'),
    optString(json, 'email_verified_at'),
    optString(json, 'full_phone_no'),
    optString(json, 'phone_verified_at'),
    optString(json, 'join_at'),
    optString(json, 'monthly_earn'),
    optString(json, 'gender'),
    ImageURLs.fromJson(optObject(json, 'profile_image')),
    ImageURLs.fromJson(optObject(json, 'qr_code')),
    years === undefined ? [] : forceCastToStringList(years),
  );
}

/** The answer of a login or registration. */
export class UserItem extends RData {
  constructor(
    /** Bearer token for authorized calls. */
    readonly accessToken: string | undefined,
    /** False: the phone number still has to be verified. */
    readonly phoneNumberVerified: boolean,
    /** False: the company documents still have to be verified. */
    readonly companyVerified: boolean,
    readonly user: UserInfo | undefined,
  ) {
    super();
  }

  static override readonly payload: PayloadReader<UserItem> = objectPayload((json) => UserItem.fromJson(json));

  /**
   * The flags use the required reader because their fields are plain booleans: a missing flag has
   * no value that could stand for it. The token and the user are optional, so a caller has to
   * handle an answer that lacks either.
   */
  static fromJson(json: JsonObject | undefined): UserItem | undefined {
    if (json === undefined) return undefined;
    return new UserItem(
      optString(json, 'access_token'),
      reqBool(json, 'phone_number_verified'),
      reqBool(json, 'company_verified'),
      UserInfo.fromJson(optObject(json, 'user')),
    );
  }
}

import {
  asOptObject,
  type JsonArray,
  type JsonObject,
  optInt,
  optObject,
  optString,
  readObjectList,
  reqBool,
} from './json_reader';
import { arrayPayload, type Payload, type PayloadReader, RData } from './response';

/** A bank that may be chosen for a payout account. */
export class Bank extends RData {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {
    super();
  }

  static override readonly payload: PayloadReader<Bank> = arrayPayload((json) => Bank.listFromJson(json));

  static fromJson(json: JsonObject | undefined): Bank | undefined {
    return json === undefined ? undefined : read(json);
  }

  static listFromJson(json: JsonArray | undefined): Bank[] {
    return readObjectList(json, 'banks', read);
  }
}

function read(json: JsonObject): Bank {
  return new Bank(optInt(json, 'id'), optString(json, 'name'));
}

/** One of the merchant's payout accounts. */
export class BankInfo extends RData {
  constructor(
    readonly id: number | undefined,
    readonly fullName: string | undefined,
    /** The account number; masked to its last four characters in the list, whole in the details. */
    readonly value: string | undefined,
    readonly bankName: string | undefined,
    readonly nricNo: string | undefined,
  ) {
    super();
  }

  /** An array is a list of accounts, an object one account. */
  static override readonly payload: PayloadReader<BankInfo> = (payload): Payload<BankInfo> => {
    if (Array.isArray(payload)) return { list: BankInfo.listFromJson(payload) };
    const data = BankInfo.fromJson(asOptObject(payload, 'data'));
    return data === undefined ? {} : { data };
  };

  static fromJson(json: JsonObject | undefined): BankInfo | undefined {
    return json === undefined ? undefined : readBankInfo(json);
  }

  static listFromJson(json: JsonArray | undefined): BankInfo[] {
    return readObjectList(json, 'data', readBankInfo);
  }
}

function readBankInfo(json: JsonObject): BankInfo {
  reqBool(json, 'is_default');
  const bank = optObject(json, 'bank');
  if (bank !== undefined) optInt(bank, 'id');
  return new BankInfo(
    optInt(json, 'id'),
    optString(json, 'full_name'),
    optString(json, 'value'),
    bank === undefined ? undefined : optString(bank, 'name'),
    optString(json, 'nric_no'),
  );
}

/** The account number as the list shows it: a mask and the last four characters. */
export function maskedAccountNumber(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return `**** **** **** ${value.length <= 4 ? value : value.slice(-4)}`;
}

import { type JsonArray, type JsonObject, optInt, optString, readObjectList } from './json_reader';
import { arrayPayload, type PayloadReader, RData } from './response';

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

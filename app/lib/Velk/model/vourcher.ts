import { type JsonObject, optString } from './json_reader';
import { RData } from './response';

/** The voucher applied to an order. Every text reads as "" when absent, so a present voucher always has a code. */
export class Vourcher extends RData {
  constructor(
    readonly code: string,
    /** The amount taken off, with currency. */
    readonly amountWithCurrency: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): Vourcher | undefined {
    if (json === undefined) return undefined;
    optString(json, 'type');
    optString(json, 'amount');
    return new Vourcher(optString(json, 'code') ?? '', optString(json, 'amount_with_currency') ?? '');
  }
}

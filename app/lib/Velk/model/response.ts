import {
  asOptArray,
  asOptObject,
  isJsonObject,
  type JsonArray,
  type JsonObject,
  reqInt,
  textForm,
  typeError,
} from './json_reader';

/** Base of every model; the envelope of a request made for RData itself carries no payload. */
export class RData {
  /** How a model reads the envelope's payload; models that arrive as "data" declare their own. */
  static readonly payload: PayloadReader<unknown> | undefined = undefined;
}

/** What a model reads out of an envelope's "data": one object, a list, or nothing. */
export interface Payload<T> {
  readonly data?: T;
  readonly list?: readonly T[];
}

/** Reads the envelope's payload (undefined when "data" is missing, null or []). */
export type PayloadReader<T> = (payload: unknown) => Payload<T>;

/**
 * The model type a request asks for. Each model class declares how its payload is read with a
 * static `payload`; a type without one (RData) reads the envelope only.
 */
export interface ModelType<T> {
  readonly payload?: PayloadReader<T>;
}

const nothing: Payload<never> = {};

/** "data" must be an object (or absent); the model's reader decides what absent yields. */
export function objectPayload<T>(fromJson: (json: JsonObject | undefined) => T | undefined): PayloadReader<T> {
  return (payload) => {
    const data = fromJson(asOptObject(payload, 'data'));
    return data === undefined ? nothing : { data };
  };
}

/** "data" must be an array (or absent, which yields no list). */
export function arrayPayload<T>(listFromJson: (json: JsonArray | undefined) => T[]): PayloadReader<T> {
  return (payload) => {
    const array = asOptArray(payload, 'data');
    return array === undefined ? nothing : { list: listFromJson(array) };
  };
}

/** The typed envelope {"status", "code", "message", "data"} of every answer. */
export class ResponseData<T> {
  constructor(
    readonly status: boolean,
    readonly code: number,
    readonly message: string,
    readonly data?: T,
    readonly list?: readonly T[],
    /** The decoded body, set only in raw mode. */
    readonly rawData?: JsonObject | null,
  ) {}

  /** Reads a decoded envelope (or null) for the model type; a mistyped value throws a TypeError. */
  static fromJson<T>(json: unknown, modelType: ModelType<T>): ResponseData<T> {
    if (json === null) return new ResponseData<T>(false, 0, '');
    if (!isJsonObject(json)) throw typeError('envelope', 'an object', json);

    let payload = json.data;
    if (Array.isArray(payload) && payload.length === 0) payload = undefined;

    let status = true;
    if ('status' in json) status = readStatus(json, 'status');
    else if ('success' in json) status = readStatus(json, 'success');

    let converted: Payload<T> = nothing;
    if (status && modelType.payload !== undefined) converted = modelType.payload(payload);

    const code = 'code' in json ? reqInt(json, 'code') : 0;
    let message = '';
    if ('message' in json) {
      const value = json.message;
      if (typeof value !== 'string') throw typeError('message', 'a string', value);
      message = value;
    }
    return new ResponseData<T>(status, code, message, converted.data, converted.list);
  }
}

function readStatus(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean', value);
  return value;
}

/** Page information inside listing payloads. */
export class Pagination {
  constructor(
    readonly perPage: number,
    readonly currentPage: number,
    readonly totalPages: number,
  ) {}

  static fromJson(json: JsonObject | undefined): Pagination | undefined {
    if (json === undefined) return undefined;
    reqInt(json, 'total');
    reqInt(json, 'count');
    return new Pagination(reqInt(json, 'per_page'), reqInt(json, 'current_page'), reqInt(json, 'total_pages'));
  }
}

/** Strings as they are, every other element in its text form (numbers as decimal text). */
export function forceCastToStringList(list: JsonArray): string[] {
  const length = list.length;
  const result = new Array<string>(length);
  for (let i = 0; i < length; i++) result[i] = textForm(list[i]);
  return result;
}

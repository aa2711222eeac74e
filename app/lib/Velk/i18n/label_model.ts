import { objectPayload, type PayloadReader, RData } from '../model/response';
import type { RequestException } from '../Api/http_client';
import { print } from '../Base/log';
import {
  asOptObject,
  type JsonObject,
  optObject,
  optString,
  reqObject,
  reqString,
  typeError,
} from '../model/json_reader';

/** Label texts of one language: label key → text. */
export type LabelMap = Readonly<Record<string, string>>;

/** The version a cached set without "label_version" counts as. */
export const defaultLabelVersion = '1.0.0';

// Two or three letters, optionally a region or script ("en", "zh_CN", "es-419", "zh-Hant").
const plainLanguageTag = /^[A-Za-z]{2,3}(?:[-_](?:[A-Za-z]{2,4}|[0-9]{3}))?$/;

/**
 * Language codes come from the server and name the cache files, so only plain language tags are
 * accepted: nothing that could reach outside the documents folder.
 */
export function isPlainLanguageCode(code: string): boolean {
  return plainLanguageTag.test(code);
}

/**
 * The texts of a "label" object: string members become labels with each backslash-n turned into a
 * line break; any other member is dropped with a log line.
 */
export function toMapString(json: JsonObject): LabelMap {
  // No prototype: a label key such as "__proto__" or "constructor" stays an ordinary label.
  const labels = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string') {
      labels[key] = value.replaceAll('\\n', '\n');
    } else {
      print(`invalid value of key from toMapString: ${key}, value: ${describe(value)}`);
    }
  }
  return labels;
}

/** The map extension of the label reader. */

function describe(value: unknown): string {
  return value === undefined ? 'undefined' : typeof value === 'string' ? value : JSON.stringify(value);
}

/** One language's label set. */
export class LabelInfo extends RData {
  constructor(
    /** The language code the set belongs to. */
    readonly code: string,
    /** The language's name as the language picker shows it. */
    readonly name: string,
    /** "label_version", a semantic version such as "1.0.0". */
    readonly labelVersion: string,
    /** The language object exactly as received; this is what the cache file stores. */
    readonly rawObject: JsonObject,
    readonly labels: LabelMap,
  ) {
    super();
  }

  /** A requested LabelInfo envelope carries a set with an empty language code. */
  static override readonly payload: PayloadReader<LabelInfo> = objectPayload((json) => LabelInfo.fromJson(json));

  /** Reads a language object from the server: every member is required; null yields nothing. */
  static fromJson(json: JsonObject | undefined, code = ''): LabelInfo | undefined {
    if (json === undefined) return undefined;
    const name = reqString(json, 'name');
    reqString(json, 'image_url');
    const labelVersion = reqString(json, 'label_version');
    const labels = toMapString(reqObject(json, 'label'));
    return new LabelInfo(code, name, labelVersion, json, labels);
  }

  /** Reads a cache file's object: missing members take their defaults, wrong types still fail. */
  static fromCacheJson(json: JsonObject, code: string): LabelInfo {
    const name = optString(json, 'name') ?? '';
    optString(json, 'image_url');
    const labelVersion = optString(json, 'label_version') ?? defaultLabelVersion;
    const label = optObject(json, 'label');
    const labels = label === undefined ? toMapString({}) : toMapString(label);
    return new LabelInfo(code, name, labelVersion, json, labels);
  }
}

/** The answer of the label download. */
export class LabelSupport extends RData {
  constructor(
    /** The supported language codes, in server order. */
    readonly supportedCodes: readonly string[],
    /** One set per supported code that has an object in the payload, in the same order. */
    readonly labelInfos: readonly LabelInfo[],
  ) {
    super();
  }

  static override readonly payload: PayloadReader<LabelSupport> = objectPayload((json) => LabelSupport.fromJson(json));

  static fromJson(json: JsonObject | undefined): LabelSupport | undefined {
    if (json === undefined) return undefined;
    const listed = Array.isArray(json.supported_locale) ? (json.supported_locale as readonly unknown[]) : [];
    const supportedCodes: string[] = [];
    const labelInfos: LabelInfo[] = [];
    listed.forEach((code, index) => {
      if (typeof code !== 'string') throw typeError(`supported_locale[${index}]`, 'a string', code);
      if (!isPlainLanguageCode(code)) {
        print(`refused language code from the server: ${JSON.stringify(code)}`);
        return;
      }
      supportedCodes.push(code);
      const info = LabelInfo.fromJson(asOptObject(json[code], code), code);
      if (info !== undefined) labelInfos.push(info);
    });
    return new LabelSupport(supportedCodes, labelInfos);
  }
}

/** The outcome of one download attempt. */
export class LabelHandleError {
  constructor(
    /** The supported codes of the download; empty on failure. */
    readonly supportedCodes: readonly string[],
    /** The failure of the call; absent on success. */
    readonly error?: RequestException,
  ) {}
}

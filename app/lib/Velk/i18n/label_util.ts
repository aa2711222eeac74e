import { print } from '../Base/log';
import { compareSemanticVersions, parseSemanticVersion } from '../Base/semantic_version';
import { isJsonObject } from '../model/json_reader';
import { platform } from '../Platform';
import { isPlainLanguageCode, LabelInfo } from './label_model';

/** The label file cache: one JSON file per language in the documents folder. */
export class LabelUtil {
  /** The single instance; the cache itself is the files, so every member is static. */
  static readonly shared = new LabelUtil();

  /** Reads the cached set of a language; any failure is logged and yields nothing. */
  static async getLabelWithLocale(code: string): Promise<LabelInfo | undefined> {
    try {
      const text = await platform().files.readText(LabelUtil._labelFile(code));
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new TypeError('a label file must hold a JSON object');
      return LabelInfo.fromCacheJson(json, code);
    } catch (error) {
      print(`Error_getLabelWithLocale: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Writes a downloaded set to its cache file unless the cached set is at least as new.
   * Returns the path written, or nothing when the cache was kept.
   */
  static async writeLabelInto(info: LabelInfo): Promise<string | undefined> {
    if (!isPlainLanguageCode(info.code)) {
      print(`refused to cache labels under the code ${JSON.stringify(info.code)}`);
      return undefined;
    }
    const cached = await LabelUtil.getLabelWithLocale(info.code);
    if (cached !== undefined && !isNewerLabelVersion(info.labelVersion, cached.labelVersion)) return undefined;
    const path = LabelUtil._labelFile(info.code);
    await platform().files.writeText(path, JSON.stringify(info.rawObject));
    return path;
  }

  /** The cache file of a language: <documents>/label_<code>.txt. */
  static _labelFile(code: string): string {
    if (!isPlainLanguageCode(code)) throw new Error(`not a language code: ${JSON.stringify(code)}`);
    return `${LabelUtil._localPath()}/label_${code}.txt`;
  }

  static _localPath(): string {
    return platform().files.documentsDirectory();
  }
}

/**
 * Semantic-version precedence of a downloaded set over the cached one. A version that does not
 * parse never replaces a cached set, and a cached one that does not parse counts as older than
 * any valid download (so the cache heals on the next proper version).
 */
export function isNewerLabelVersion(downloaded: string, cached: string): boolean {
  const next = parseSemanticVersion(downloaded);
  const current = parseSemanticVersion(cached);
  if (next === null) {
    print(`label_version is not a semantic version: ${JSON.stringify(downloaded)}; cache kept`);
    return false;
  }
  if (current === null) return true;
  return compareSemanticVersions(next, current) > 0;
}

import { type JsonObject, optString, reqObject } from './json_reader';
import { RData } from './response';

/** One picture in several sizes. */
export class ImageURLs extends RData {
  constructor(
    /** URL of the small picture. */
    readonly thumbnail: string | undefined,
    /** URL of the large picture. */
    readonly fullsize: string | undefined,
  ) {
    super();
  }

  /** All three sizes must be present objects; "original" is only checked. */
  static fromJson(json: JsonObject | undefined): ImageURLs | undefined {
    if (json === undefined) return undefined;
    const thumbnail = optString(reqObject(json, 'thumbnail'), 'image_with_full_url');
    const fullsize = optString(reqObject(json, 'fullsize'), 'image_with_full_url');
    optString(reqObject(json, 'original'), 'image_with_full_url');
    return new ImageURLs(thumbnail, fullsize);
  }
}

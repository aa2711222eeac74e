import { type JsonObject, optInt, optObject, optString, reqObject } from './json_reader';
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

/** The address of one size of an `ImageType`; its "id" is only checked. */
function readImageDetails(json: JsonObject | undefined): string | undefined {
  if (json === undefined) return undefined;
  optInt(json, 'id');
  return optString(json, 'image_with_full_url');
}

/** A picture as the restaurant data describe it: each size optional, with an id. */
export class ImageType extends RData {
  constructor(
    /** Address of the small picture. */
    readonly thumbnail: string | undefined,
    /** Address of the large picture. */
    readonly fullsize: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): ImageType | undefined {
    if (json === undefined) return undefined;
    readImageDetails(optObject(json, 'original'));
    return new ImageType(readImageDetails(optObject(json, 'thumbnail')), readImageDetails(optObject(json, 'fullsize')));
  }
}

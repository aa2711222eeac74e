/*
 * Turns an images row with its three stored paths into the nested URLs of the picture JSON;
 * loadImageUrls fetches the row by id and hands it to imageUrlsJson, which joins each path to the
 * caller's base URL.
 */
import type { Db } from '../db.ts';
import type { ImageRow } from '../media/store.ts';
import { mediaUrl } from './urls.ts';

export interface ImageUrlJson {
  image_with_full_url: string;
}

/** One picture in its three sizes, as the app's picture model reads it. */
export interface ImageUrlsJson {
  thumbnail: ImageUrlJson;
  fullsize: ImageUrlJson;
  original: ImageUrlJson;
}

export function imageUrlsJson(row: ImageRow, baseUrl: string): ImageUrlsJson {
  return {
    thumbnail: { image_with_full_url: mediaUrl(baseUrl, row.thumbnail_path) },
    fullsize: { image_with_full_url: mediaUrl(baseUrl, row.fullsize_path) },
    original: { image_with_full_url: mediaUrl(baseUrl, row.original_path) },
  };
}

/**
 * Null stands both for no image id and for an id without a row.
 */
export function loadImageUrls(db: Db, imageId: number | null, baseUrl: string): ImageUrlsJson | null {
  if (imageId === null) return null;
  const row = db
    .prepare<[number], ImageRow>('SELECT id, thumbnail_path, fullsize_path, original_path FROM images WHERE id = ?')
    .get(imageId);
  return row ? imageUrlsJson(row, baseUrl) : null;
}

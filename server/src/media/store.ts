import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db.ts';
import type { PictureSet } from './pictures.ts';

/** Public path under which the upload folder is served. */
export const MEDIA_PREFIX = '/media/';

/** The folders of the store; "documents" (company papers) is private and never served. */
export type MediaFolder = 'images' | 'files' | 'documents';

/** Relative paths (with a leading "/") that the web server may serve from the store. */
export function isPublicMediaPath(path: string): boolean {
  return /^\/(images|files)\/[0-9a-f]{32}\.[a-z0-9]{1,8}$/.test(path);
}

export interface ImageRow {
  id: number;
  thumbnail_path: string;
  fullsize_path: string;
  original_path: string;
}

/**
 * Media files live under one root with generated names; the database keeps paths relative to it,
 * so neither the host name nor the folder's location is baked into stored data.
 */
export class MediaStore {
  constructor(
    readonly root: string,
    private readonly db: Db,
  ) {
    mkdirSync(root, { recursive: true });
  }

  /** Writes a file into a folder of the store under a fresh name; returns its relative path. */
  writeFile(folder: MediaFolder, data: Buffer, extension: string): string {
    if (!/^[a-z0-9]{1,8}$/.test(extension)) throw new Error(`unsupported file extension "${extension}"`);
    mkdirSync(join(this.root, folder), { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    writeFileSync(join(this.root, folder, name), data, { flag: 'wx' });
    return `${folder}/${name}`;
  }

  /** Moves a received upload (a file on the same disk) into a folder of the store; returns its relative path. */
  adoptFile(folder: MediaFolder, sourcePath: string, extension: string): string {
    if (!/^[a-z0-9]{1,8}$/.test(extension)) throw new Error(`unsupported file extension "${extension}"`);
    mkdirSync(join(this.root, folder), { recursive: true });
    const relative = `${folder}/${randomBytes(16).toString('hex')}.${extension}`;
    renameSync(sourcePath, join(this.root, relative));
    return relative;
  }

  /** Removes a file written by writeFile (a missing file is no fault). */
  removeFile(relativePath: string): void {
    if (!/^(images|files|documents)\/[0-9a-f]{32}\.[a-z0-9]{1,8}$/.test(relativePath)) {
      throw new Error(`not a media path: ${relativePath}`);
    }
    rmSync(join(this.root, relativePath), { force: true });
  }

  /**
   * Stores an uploaded picture as it came (one file serves every size) and records it; returns the
   * image id.
   */
  saveUploadedPicture(data: Buffer, mimeType: string, extension: string): number {
    const path = this.writeFile('images', data, extension);
    const result = this.db
      .prepare(
        `INSERT INTO images (thumbnail_path, fullsize_path, original_path, mime_type, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(path, path, path, mimeType, new Date().toISOString());
    return Number(result.lastInsertRowid);
  }

  /** Removes an image record and its files (the caller has dropped every reference to it). */
  removeImage(imageId: number): void {
    const row = this.db
      .prepare<[number], ImageRow>('SELECT id, thumbnail_path, fullsize_path, original_path FROM images WHERE id = ?')
      .get(imageId);
    if (!row) return;
    this.db.prepare('DELETE FROM images WHERE id = ?').run(imageId);
    for (const path of new Set([row.thumbnail_path, row.fullsize_path, row.original_path])) this.removeFile(path);
  }

  /**
   * Stores the three sizes of a PNG picture and records them; returns the image id. The written paths
   * are added to `written` first, so a caller whose transaction rolls back can remove them.
   */
  savePngSet(set: PictureSet, written: string[] = []): number {
    const paths = {
      thumbnail: this.track(written, this.writeFile('images', set.thumbnail, 'png')),
      fullsize: this.track(written, this.writeFile('images', set.fullsize, 'png')),
      original: this.track(written, this.writeFile('images', set.original, 'png')),
    };
    const result = this.db
      .prepare(
        `INSERT INTO images (thumbnail_path, fullsize_path, original_path, mime_type, created_at)
         VALUES (?, ?, ?, 'image/png', ?)`,
      )
      .run(paths.thumbnail, paths.fullsize, paths.original, new Date().toISOString());
    return Number(result.lastInsertRowid);
  }

  private track(written: string[], path: string): string {
    written.push(path);
    return path;
  }
}

import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { encodePngRgb } from './png.ts';

/** The three stored sizes of one picture (square edge in pixels). */
export const PICTURE_SIZES = { thumbnail: 200, fullsize: 600, original: 1000 } as const;
export type PictureSize = keyof typeof PICTURE_SIZES;
export type PictureSet = Record<PictureSize, Buffer>;

/** A PNG of the text as a QR code, in each stored size. */
export async function qrPictures(text: string): Promise<PictureSet> {
  const draw = (width: number): Promise<Buffer> =>
    QRCode.toBuffer(text, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' });
  const [thumbnail, fullsize, original] = await Promise.all([
    draw(PICTURE_SIZES.thumbnail),
    draw(PICTURE_SIZES.fullsize),
    draw(PICTURE_SIZES.original),
  ]);
  return { thumbnail, fullsize, original };
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function identicon(seed: string, size: number): Buffer {
  const hash = createHash('sha256').update(seed).digest();
  const colour = hslToRgb(((hash[0] ?? 0) / 255) * 360, 0.55, 0.5);
  const background: [number, number, number] = [0xf5, 0xf6, 0xfa];
  // 5 × 5 cells, mirrored left to right, inside a margin of half a cell.
  const cells: boolean[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5; col++) {
      const source = col < 3 ? col : 4 - col;
      cells.push(((hash[1 + row * 3 + source] ?? 0) & 1) === 1);
    }
  }
  const cell = size / 6;
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = Math.floor((x - cell / 2) / cell);
      const cy = Math.floor((y - cell / 2) / cell);
      const on = cx >= 0 && cx < 5 && cy >= 0 && cy < 5 && cells[cy * 5 + cx] === true;
      const [r, g, b] = on ? colour : background;
      const i = (y * size + x) * 3;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }
  return encodePngRgb(size, size, pixels);
}

/** A generated avatar for accounts without a photo of their own, stable for the seed. */
export function avatarPictures(seed: string): PictureSet {
  return {
    thumbnail: identicon(seed, PICTURE_SIZES.thumbnail),
    fullsize: identicon(seed, PICTURE_SIZES.fullsize),
    original: identicon(seed, PICTURE_SIZES.original),
  };
}

export interface PictureType {
  mimeType: string;
  extension: string;
}

/** JPEG, PNG or WebP, judged by the content (the name and declared type are the sender's say). */
export function detectPictureType(data: Buffer): PictureType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { mimeType: 'image/jpeg', extension: 'jpg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((byte, i) => data[i] === byte)) return { mimeType: 'image/png', extension: 'png' };
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return { mimeType: 'image/webp', extension: 'webp' };
  }
  return null;
}

/**
 * A banner for a news item: a diagonal blend of two colours picked from the seed, with a band of
 * lighter stripes, so each item is told apart at a glance.
 */
export function bannerPictures(seed: string): PictureSet {
  const hash = createHash('sha256').update(seed).digest();
  const from = hslToRgb(((hash[0] ?? 0) / 255) * 360, 0.6, 0.55);
  const to = hslToRgb(((hash[1] ?? 0) / 255) * 360, 0.6, 0.35);
  const draw = (size: number): Buffer => {
    const pixels = Buffer.alloc(size * size * 3);
    const stripe = Math.max(2, Math.round(size / 25));
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const t = (x + y) / (2 * (size - 1));
        const band = y > size * 0.6 && y < size * 0.8 && Math.floor((x + y) / stripe) % 2 === 0;
        const i = (y * size + x) * 3;
        for (let c = 0; c < 3; c++) {
          const value = (from[c] ?? 0) * (1 - t) + (to[c] ?? 0) * t;
          pixels[i + c] = Math.round(band ? value + (255 - value) * 0.35 : value);
        }
      }
    }
    return encodePngRgb(size, size, pixels);
  };
  return {
    thumbnail: draw(PICTURE_SIZES.thumbnail),
    fullsize: draw(PICTURE_SIZES.fullsize),
    original: draw(PICTURE_SIZES.original),
  };
}

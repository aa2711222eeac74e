/*
 * Checks the decoder and the mapping of camera errors without a camera. Frames are painted pixel
 * by pixel from a generated QR code and passed to the decoder, which must give the same text back.
 */
import QRCode from 'qrcode';

import { decodeQrFrame } from './qr_decoder';
import { cameraStatusOf } from './qr_scanner.web';

/** A camera frame showing the QR code of `text`: dark modules on white, a quiet zone around. */
function frameOf(text: string, scale = 5, quiet = 4): { rgba: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // A code of 21 modules gives (21 + 4 * 2) * 5 = 145 pixels a side.
  const size = (modules.size + quiet * 2) * scale;
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // With the defaults, y = 20 gives 20 / 5 - 4 = 0, the first module row; smaller y give
      // negative rows, the quiet zone.
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      // Three of the pixel's four bytes are cleared, so alpha stays 255.
      if (inside && modules.get(row, column) === 1) rgba.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return { rgba, size };
}

describe('decodeQrFrame', () => {
  it.each(['REF-2024-77', 'https://velk.test/join?code=REF-1', 'Kedai Makan Ümit 食'])(
    'reads %p from a frame',
    (text) => {
      const { rgba, size } = frameOf(text);
      expect(decodeQrFrame(rgba, size, size)).toBe(text);
    },
  );

  it('finds nothing in a frame without a code', () => {
    const size = 120;
    expect(decodeQrFrame(new Uint8ClampedArray(size * size * 4).fill(200), size, size)).toBeUndefined();
  });
});

describe('cameraStatusOf', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'failed'],
  ])('%s means %s', (name, status) => {
    // The name is overwritten because cameraStatusOf reads it and ignores the message.
    expect(cameraStatusOf(Object.assign(new Error('refused'), { name }))).toBe(status);
  });

  it('treats a thrown non-error as a failed start', () => {
    expect(cameraStatusOf('boom')).toBe('failed');
  });
});

// The browsers' QR decoder (jsQR), its own chunk of the web build: only the scanner needs it.
import jsQR from 'jsqr';

/** The text of the QR code in one RGBA frame, or undefined when there is none. */
export function decodeQrFrame(rgba: Uint8ClampedArray, width: number, height: number): string | undefined {
  const code = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  return code === null ? undefined : code.data;
}

import { platform } from '../Platform';
import { qrCodeFile } from '../State/velk_storage';

/** Picture signatures: PNG and JPEG. */
function isPicture(bytes: Uint8Array): boolean {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return true;
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

let temporaryCounter = 0;

/**
 * A picture as the file `fileName` in the documents folder: downloaded once, then the stored file
 * is returned. Only a complete picture is ever stored: an error page, a cut-off transfer or a
 * failed write leaves no file behind, so the next call tries again. Transport and file errors
 * reach the caller; `signal` stops the transfer (the page that wanted the picture has closed).
 */
export async function downloadFile(url: string, fileName: string, signal?: AbortSignal): Promise<string> {
  if (!/^[A-Za-z0-9_.-]+$/.test(fileName)) throw new Error(`Not a plain file name: ${fileName}`);
  const { files, http } = platform();
  const target = `${files.documentsDirectory()}/${fileName}`;
  if (await files.exists(target)) return target;

  // The URL comes from the server: only a web address may be fetched (never a local file).
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
  const response = await http(url, { signal });
  if (response.status !== 200) throw new Error(`Download of ${url} failed with HTTP status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A compressed answer declares the compressed length, so only an identity body can be compared.
  const declared = response.headers.get('content-length');
  const encoding = response.headers.get('content-encoding');
  const identity = encoding === null || encoding === '' || encoding === 'identity';
  if (identity && declared !== null && Number(declared) !== bytes.length) {
    throw new Error(`Download of ${url} was cut off: ${bytes.length} of ${declared} bytes`);
  }
  if (!isPicture(bytes)) throw new Error(`Download of ${url} is not a PNG or JPEG picture`);

  temporaryCounter += 1;
  const temporary = `${target}.${Date.now()}-${temporaryCounter}.part`;
  try {
    await files.writeBytes(temporary, bytes);
    await files.move(temporary, target);
  } catch (error) {
    await files.remove(temporary).catch(() => undefined);
    // A download running at the same time may have stored the picture first.
    if (await files.exists(target)) return target;
    throw error;
  }
  return target;
}

/** FNV-1a of a text, as 8 hex digits: short, stable, and enough to tell two addresses apart. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The stored QR picture's name, one per merchant and QR address: another merchant on this device,
 * or a code the server has replaced, never gets an earlier picture.
 */
export function qrCodeFileName(userId: number | undefined, url: string): string {
  return `Velk_MyQRCode_${userId ?? 0}_${shortHash(url)}.png`;
}

/**
 * The merchant's QR picture as a stored file, downloaded when this merchant's current code is not
 * stored yet. At most one is kept: an earlier one is removed, and sign-out removes the last.
 */
export async function downloadQrCode(userId: number | undefined, url: string, signal?: AbortSignal): Promise<string> {
  const { files } = platform();
  const path = `${files.documentsDirectory()}/${qrCodeFileName(userId, url)}`;
  const previous = qrCodeFile.val;
  if (previous !== '' && previous !== path) {
    await files.remove(previous);
    qrCodeFile.val = '';
  }
  const stored = await downloadFile(url, qrCodeFileName(userId, url), signal);
  qrCodeFile.val = stored;
  return stored;
}

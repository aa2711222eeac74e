/** The kinds of document file accepted for company verification, told apart by their first bytes. */
export interface DocumentType {
  extension: 'pdf' | 'jpg' | 'png' | 'doc' | 'docx';
  mimeType: string;
}

const PDF: DocumentType = { extension: 'pdf', mimeType: 'application/pdf' };
const JPEG: DocumentType = { extension: 'jpg', mimeType: 'image/jpeg' };
const PNG: DocumentType = { extension: 'png', mimeType: 'image/png' };
const DOC: DocumentType = { extension: 'doc', mimeType: 'application/msword' };
const DOCX: DocumentType = {
  extension: 'docx',
  mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const OLE_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
// The main stream of a Word 97-2003 file, as its name appears in the compound file's directory.
const WORD_STREAM_NAME = Buffer.from('WordDocument', 'utf16le');

function startsWith(data: Buffer, signature: Buffer): boolean {
  return data.length >= signature.length && data.subarray(0, signature.length).equals(signature);
}

/** The entry names of a ZIP archive's central directory, or null when it cannot be read. */
export function zipEntryNames(data: Buffer): string[] | null {
  // The end-of-central-directory record sits in the last 22 bytes plus an optional comment of up to 64 KB.
  const lowest = Math.max(0, data.length - 22 - 0xffff);
  let end = -1;
  for (let i = data.length - 22; i >= lowest; i--) {
    if (data.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = data.readUInt16LE(end + 10);
  let offset = data.readUInt32LE(end + 16);
  const names: string[] = [];
  for (let n = 0; n < count; n++) {
    if (offset + 46 > data.length || data.readUInt32LE(offset) !== 0x02014b50) return null;
    const nameLength = data.readUInt16LE(offset + 28);
    const extraLength = data.readUInt16LE(offset + 30);
    const commentLength = data.readUInt16LE(offset + 32);
    if (offset + 46 + nameLength > data.length) return null;
    names.push(data.toString('utf8', offset + 46, offset + 46 + nameLength));
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

/**
 * What the file is by its content, whatever its name or the type the client claimed; null for
 * anything else (a ZIP that is no Word document, a spreadsheet in a compound file, text, …).
 */
export function detectDocumentType(data: Buffer): DocumentType | null {
  if (data.length >= 5 && data.toString('latin1', 0, 5) === '%PDF-') return PDF;
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return JPEG;
  if (startsWith(data, PNG_SIGNATURE)) return PNG;
  if (startsWith(data, OLE_SIGNATURE)) return data.includes(WORD_STREAM_NAME) ? DOC : null;
  if (startsWith(data, ZIP_SIGNATURE)) {
    const names = zipEntryNames(data);
    if (names?.includes('[Content_Types].xml') && names.includes('word/document.xml')) return DOCX;
  }
  return null;
}

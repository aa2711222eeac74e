import { validationError } from './envelope.ts';
import { fieldLabel, type LabelKey, msg } from './messages.ts';

/**
 * Characters no text field may hold: C0 controls other than tab and line breaks, DEL, C1 controls,
 * and the bidirectional controls that reorder how a text is shown (a right-to-left override makes
 * "gpj.exe" look like "exe.jpg").
 */
const FORBIDDEN_CHARACTERS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** A field name fit to quote back in a message. */
export function quotedName(name: string): string {
  return name.replace(/[^\x20-\x7e]/g, '?').slice(0, 40);
}

/** The value, or a 422 when it holds a control character. */
export function checkedFieldValue(name: string, value: string): string {
  if (FORBIDDEN_CHARACTERS.test(value) || FORBIDDEN_CHARACTERS.test(name)) {
    throw validationError('field.controlCharacters', { name: quotedName(name).replace(/_/g, ' ') });
  }
  return value;
}

/**
 * Text fields of a request (form, multipart or a flat JSON object), keyed exactly as sent.
 * Lists arrive with bracketed indexes ("day[0]", "day[1]").
 */
export class Fields {
  private readonly values: Map<string, string>;

  constructor(entries: Iterable<[string, string]> = []) {
    this.values = new Map(entries);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The value as sent, or undefined. */
  get(name: string): string | undefined {
    return this.values.get(name);
  }

  /** A value that must be present and not blank; answered with 422 otherwise (naming the field by `label`). */
  required(name: string, label?: LabelKey): string {
    const value = this.values.get(name);
    if (value === undefined || value.trim() === '') {
      throw validationError('field.required', { label: label ? msg(label) : fieldLabel(name) });
    }
    return value;
  }

  /** The values of "name[0]", "name[1]", … in index order (missing indexes are skipped). */
  list(name: string): string[] {
    const prefix = `${name}[`;
    const indexed: Array<[number, string]> = [];
    for (const [key, value] of this.values) {
      if (!key.startsWith(prefix) || !key.endsWith(']')) continue;
      const index = key.slice(prefix.length, -1);
      if (/^\d+$/.test(index)) indexed.push([Number(index), value]);
    }
    return indexed.sort((a, b) => a[0] - b[0]).map(([, v]) => v);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  without(name: string): Fields {
    return new Fields([...this.values].filter(([key]) => key !== name));
  }
}

/** Flattens a parsed form/JSON/query object; repeated keys keep their last value. */
export function fieldsFrom(source: unknown): Fields {
  if (source === undefined || source === null) return new Fields();
  if (typeof source !== 'object' || Array.isArray(source)) {
    throw validationError('field.bodyNotFields');
  }
  const entries: Array<[string, string]> = [];
  for (const [key, raw] of Object.entries(source)) {
    const value: unknown = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (value === undefined || value === null) continue;
    if (typeof value === 'string') entries.push([key, checkedFieldValue(key, value)]);
    else if (typeof value === 'number' || typeof value === 'boolean') entries.push([key, String(value)]);
    else throw validationError('field.notText', { name: quotedName(key) });
  }
  return new Fields(entries);
}

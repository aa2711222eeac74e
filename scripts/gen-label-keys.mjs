// Writes app/lib/Velk/i18n/label_keys.ts from the development server's English label set, so that
// label lookups in the app are typed by the keys the server really sends.
//
// usage: node scripts/gen-label-keys.mjs [--check]
//   --check  write nothing; exit 1 when the file is missing or differs from what would be written
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './lib.mjs';

const sourcePath = join(root, 'server', 'src', 'seed', 'labels', 'en.json');
const targetPath = join(root, 'app', 'lib', 'Velk', 'i18n', 'label_keys.ts');

/** The TypeScript text for a list of label keys. */
function renderLabelKeys(keys) {
  // Code-unit order, so the output does not depend on the machine's locale.
  const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const quote = (key) => `'${key.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  return [
    "// Generated from the server's English label set (server/src/seed/labels/en.json) by scripts/gen-label-keys.mjs; do not edit.",
    'export const labelKeys = [',
    ...sorted.map((key) => `  ${quote(key)},`),
    '] as const;',
    '',
    'export type LabelKey = (typeof labelKeys)[number];',
    '',
  ].join('\n');
}

function readKeys() {
  const set = JSON.parse(readFileSync(sourcePath, 'utf8'));
  if (typeof set !== 'object' || set === null || typeof set.label !== 'object' || set.label === null) {
    throw new Error(`${sourcePath}: no "label" object`);
  }
  return Object.keys(set.label);
}

const text = renderLabelKeys(readKeys());
if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(targetPath, 'utf8');
  } catch {
    // a missing file is stale
  }
  if (current !== text) {
    console.error(`${targetPath} is out of date: run node scripts/gen-label-keys.mjs`);
    process.exit(1);
  }
} else {
  writeFileSync(targetPath, text);
  console.log(`wrote ${targetPath}`);
}

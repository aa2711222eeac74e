// Lists label-key candidates from a design text: every double-quoted word made of a screen
// prefix and elements joined by underscores ("Login_Welcome", "GENERAL_OK"). Store keys, JSON
// keys and the like look the same, so the list is for a person to judge, not to be used as is.
// A quoted word that ends in "_" is listed as a key prefix (keys completed at run time).
//
// usage: node scripts/extract-label-keys.mjs <text.md> [--context] [--json]
//   --context  print every line that mentions a candidate, with its line number
//   --json     print the candidates as a JSON array (prefixes included)
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const file = args.find((arg) => !arg.startsWith('--'));
if (file === undefined) {
  console.error('usage: node scripts/extract-label-keys.mjs <text.md> [--context] [--json]');
  process.exit(2);
}
const withContext = args.includes('--context');
const asJson = args.includes('--json');

// At least one underscore; the first element starts with a letter. Spaces inside the quotes are
// kept, since a key may really end with one.
const candidate = /"( *[A-Za-z][A-Za-z0-9]*(?:_[A-Za-z0-9]+)+ *)"/g;
const prefix = /"([A-Za-z][A-Za-z0-9]*(?:_[A-Za-z0-9]+)*_)"/g;
// Words near a key that tell a label from a stored value or a wire field.
const labelHint = /\blabels?\b|\btitle\b|\btext\b|\bbutton\b|\bplaceholder\b|\bhint\b|\btoast\b|\bdialog\b/i;

const lines = readFileSync(file, 'utf8').split('\n');
/** @type {Map<string, {kind: 'key' | 'prefix', lines: number[], hinted: boolean, heading: string}>} */
const found = new Map();
let heading = '';
lines.forEach((line, index) => {
  if (line.startsWith('#')) heading = line.replace(/^#+\s*/, '');
  const hits = [
    ...[...line.matchAll(candidate)].map((match) => ({ key: match[1], kind: 'key' })),
    ...[...line.matchAll(prefix)].map((match) => ({ key: match[1], kind: 'prefix' })),
  ];
  for (const { key, kind } of hits) {
    const entry = found.get(key) ?? { kind, lines: [], hinted: false, heading };
    if (!entry.lines.includes(index + 1)) entry.lines.push(index + 1);
    entry.hinted ||= labelHint.test(line);
    found.set(key, entry);
  }
});

const keys = [...found.keys()].sort();
if (asJson) {
  console.log(JSON.stringify(keys, null, 2));
} else {
  for (const key of keys) {
    const entry = found.get(key);
    const mark = entry.kind === 'prefix' ? 'P' : entry.hinted ? ' ' : '?';
    const shown = key === key.trim() ? key : JSON.stringify(key);
    console.log(`${mark} ${shown}  (${entry.lines.length} line(s), first under: ${entry.heading})`);
    if (withContext) {
      for (const number of entry.lines) console.log(`    ${number}: ${lines[number - 1].trim().slice(0, 400)}`);
    }
  }
  console.log(`${keys.length} candidate(s); "?" = no label wording on any line that names it, "P" = key prefix`);
}

import { bin, run } from './lib.mjs';

// The cache keeps a second run to the files that changed since the first.
const eslint = await run(bin('eslint'), [
  '--max-warnings=0',
  '--cache',
  '--cache-strategy',
  'content',
  '--cache-location',
  'node_modules/.cache/eslint/',
  '.',
]);
const prettier = await run(bin('prettier'), ['--check', '--cache', '.']);
// The folders stay a one-way stack without import cycles (.dependency-cruiser.cjs).
const layers = await run(bin('depcruise'), ['--config', '.dependency-cruiser.cjs', 'app/lib']);
// The icon outlines are generated from the icon font: the committed file must match the generator.
const icons = await run(process.execPath, ['scripts/make-icons.mjs', '--check']);
process.exit([eslint, prettier, layers, icons].every(({ code }) => code === 0) ? 0 : 1);

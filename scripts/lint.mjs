import { bin, run } from './lib.mjs';

const eslint = await run(bin('eslint'), ['--max-warnings=0', '.']);
const prettier = await run(bin('prettier'), ['--check', '.']);
// The icon outlines are generated from the icon font: the committed file must match the generator.
const icons = await run(process.execPath, ['scripts/make-icons.mjs', '--check']);
process.exit(eslint.code === 0 && prettier.code === 0 && icons.code === 0 ? 0 : 1);

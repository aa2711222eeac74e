import { bin, run } from './lib.mjs';

const eslint = await run(bin('eslint'), ['--max-warnings=0', '.']);
const prettier = await run(bin('prettier'), ['--check', '.']);
process.exit(eslint.code === 0 && prettier.code === 0 ? 0 : 1);

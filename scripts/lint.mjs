import { bin, run } from './lib.mjs';

const { code } = await run(bin('eslint'), ['--max-warnings=0', '.']);
process.exit(code);

import { bin, run } from './lib.mjs';

// Writes the project's formatting into every file prettier covers (lint only checks it).
const { code } = await run(bin('prettier'), ['--write', '--cache', '--log-level', 'warn', '.']);
process.exit(code);

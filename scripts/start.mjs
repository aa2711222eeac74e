import { join } from 'node:path';

import { buildWeb, root, run } from './lib.mjs';

if ((await buildWeb()) !== 0) {
  console.error('The web build failed.');
  process.exit(1);
}
// The server prints its address and the demo logins.
const { code } = await run(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  // Development mode: the simulated orders of npm run simulate-order.
  env: { NODE_ENV: 'development', ...process.env },
});
process.exit(code);

// Writes name.br and name.gz beside the compressible files of a web build: node scripts/precompress.mjs DIR
import { precompress } from './lib.mjs';

const dir = process.argv[2];
if (dir === undefined) {
  console.error('usage: node scripts/precompress.mjs DIR');
  process.exit(2);
}
precompress(dir);

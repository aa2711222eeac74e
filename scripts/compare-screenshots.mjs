// Compares two folders of screenshots pixel by pixel (e.g. the phone screenshots before and after a
// layout change): prints how many are identical and, for the others, how many pixels differ.
//
// usage: node scripts/compare-screenshots.mjs <before-folder> <after-folder>
import sharp from 'sharp';
import { readdirSync, existsSync } from 'node:fs';
const [before, after] = process.argv.slice(2);
let same = 0,
  differ = [],
  missing = [];
for (const name of readdirSync(after)
  .filter((n) => n.endsWith('.png'))
  .sort()) {
  if (!existsSync(`${before}/${name}`)) {
    missing.push(name);
    continue;
  }
  const a = await sharp(`${before}/${name}`).raw().toBuffer({ resolveWithObject: true });
  const b = await sharp(`${after}/${name}`).raw().toBuffer({ resolveWithObject: true });
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) {
    differ.push(`${name} size`);
    continue;
  }
  let n = 0;
  for (let i = 0; i < a.data.length; i += a.info.channels) {
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) n++;
  }
  if (n === 0) same++;
  else differ.push(`${name} ${n} px`);
}
console.log(`identical: ${same}; differ: ${differ.length}; new: ${missing.length}`);
console.log(differ.join('\n'));
console.log('new:', missing.join(' '));

// Writes app/assets/audio/dodezu.mp3, the new-order alert: a bright two-tone ring ("ring-ring",
// pause) that fills the whole 300-second alert window, since the app plays it once, without
// looping, until somebody acknowledges. Mono at a low bitrate keeps it well under 1 MB.
//   node scripts/make-alert-sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'app', 'assets', 'audio', 'dodezu.mp3');

const SAMPLE_RATE = 16_000;
const KBPS = 16;
const SECONDS = 300;
// One cycle: two rings of 0.45 s with 0.15 s between them, then a pause; 2 s in all.
const CYCLE = 2.0;
const RINGS = [0, 0.6];
const RING = 0.45;

/** A bell-like partial set over a fundamental, with a fast attack and an exponential decay. */
function ringSample(t) {
  if (t < 0 || t >= RING) return 0;
  const attack = Math.min(1, t / 0.004);
  const decay = Math.exp(-t * 5.5);
  // A fast tremolo gives the telephone-bell rattle that cuts through kitchen noise.
  const tremolo = 0.75 + 0.25 * Math.sin(2 * Math.PI * 24 * t);
  const tone =
    0.55 * Math.sin(2 * Math.PI * 1046.5 * t) +
    0.35 * Math.sin(2 * Math.PI * 1318.5 * t) +
    0.15 * Math.sin(2 * Math.PI * 2093 * t) +
    0.08 * Math.sin(2 * Math.PI * 3136 * t);
  return attack * decay * tremolo * tone;
}

const total = SAMPLE_RATE * SECONDS;
const samples = new Int16Array(total);
for (let i = 0; i < total; i++) {
  const t = i / SAMPLE_RATE;
  const inCycle = t % CYCLE;
  let value = 0;
  for (const start of RINGS) value += ringSample(inCycle - start);
  samples[i] = Math.max(-32767, Math.min(32767, Math.round(value * 0.85 * 32767)));
}

const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
const chunks = [];
const BLOCK = 1152 * 16;
for (let i = 0; i < total; i += BLOCK) {
  const out = encoder.encodeBuffer(samples.subarray(i, Math.min(total, i + BLOCK)));
  if (out.length > 0) chunks.push(Buffer.from(out.buffer, out.byteOffset, out.length));
}
const end = encoder.flush();
if (end.length > 0) chunks.push(Buffer.from(end.buffer, end.byteOffset, end.length));
const mp3 = Buffer.concat(chunks);
if (mp3.length >= 1024 * 1024) throw new Error(`the alert sound came out at ${mp3.length} bytes, over 1 MB`);
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, mp3);
console.log(`${OUT}: ${SECONDS} s, ${(mp3.length / 1024).toFixed(0)} KB`);

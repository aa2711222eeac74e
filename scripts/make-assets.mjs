#!/usr/bin/env node
// Renders the app's pictures from their SVG sources and packs the dialog animations
// into dotLottie archives. Everything lives under app/assets; sources under app/assets/src.
//
//   node scripts/make-assets.mjs           render and pack everything, then verify the outputs
//   node scripts/make-assets.mjs --check   verify the committed outputs against the sources only
//   node scripts/make-assets.mjs intro/dish  only the outputs whose path contains one of the words
//   --preview=DIR                            also write a strip of frames of each animation to DIR
//
// Each animation is also loaded and played with the web player's own renderer
// (@lottiefiles/dotlottie-web, a second engine beside the players of the app), which must draw it.
//
// Text in the SVGs is set in Poppins, loaded from the app's own font package so that the
// result does not depend on the fonts of the machine that runs this.

import { createRequire } from 'node:module';
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { zipSync, unzipSync, strFromU8, strToU8 } from 'fflate';
import sharp from 'sharp';

/**
 * Paths start from the script's own location, one folder above scripts/, so the run gives the same
 * result from any working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'app', 'assets');
const SRC = join(ASSETS, 'src');

// Output width in pixels (three times the width they are shown at); the height follows the source's
// aspect ratio. WebP (lossy at quality 90, or lossless for flat artwork) weighs a tenth of the PNG.
const PICTURES = [
  { src: 'intro/bg1.svg', out: 'intro/bg1.webp', width: 1125 },
  { src: 'intro/bg2.svg', out: 'intro/bg2.webp', width: 1125 },
  { src: 'intro/dish1.svg', out: 'intro/dish1.webp', width: 900 },
  { src: 'intro/dish2.svg', out: 'intro/dish2.webp', width: 1080 },
  { src: 'intro/walk1.svg', out: 'intro/walk1.webp', width: 1080 },
  { src: 'intro/walk2.svg', out: 'intro/walk2.webp', width: 1080 },
  { src: 'intro/walk3.svg', out: 'intro/walk3.webp', width: 1080 },
  { src: 'black_white_merchant.svg', out: 'black_white_merchant.webp', width: 840, lossless: true },
  { src: 'login/background.svg', out: 'login/background.webp', width: 1125 },
  { src: 'downline_bg.svg', out: 'downline_bg.webp', width: 1125 },
  { src: 'icons/message.svg', out: 'icons/message.png', width: 90 },
  { src: 'icons/home.svg', out: 'icons/home.png', width: 90 },
  { src: 'icons/profile.svg', out: 'icons/profile.png', width: 90 },
  { src: 'icons/mail.svg', out: 'icons/mail.png', width: 120 },
  { src: 'icons/no_msg.svg', out: 'icons/no_msg.png', width: 540 },
  { src: 'profile_bg.svg', out: 'profile_bg.webp', width: 1125 },
  { src: 'avatar_bg.svg', out: 'avatar_bg.webp', width: 1125 },
  { src: 'big_bg.svg', out: 'big_bg.webp', width: 1125 },
  { src: 'app_tutorial.svg', out: 'app_tutorial.webp', width: 1125 },
];

/**
 * One name serves as the source (lottie/success.json), the archive (lottie/success.zip) and the id
 * in the manifest. A preview also looks it up in DIALOG_COLOURS, so a new animation needs a colour
 * there too.
 */
const ANIMATIONS = ['success', 'warning', 'alert'];

// Fixed timestamp so that regenerating unchanged sources gives byte-identical archives.
const ZIP_MTIME = new Date(2024, 0, 1); // local midnight: zip stores local time

/**
 * Returns the paths of six font weights, for example 400Regular/Poppins_400Regular.ttf inside the
 * package. A missing file stops the run here, before any picture is drawn with the wrong
 * lettering.
 */
function poppinsFiles() {
  // Resolving as if from app/package.json finds the copy of the fonts that the app has installed,
  // even when the root folder has none.
  const requireFromApp = createRequire(join(ROOT, 'app', 'package.json'));
  const pkgDir = dirname(requireFromApp.resolve('@expo-google-fonts/poppins/package.json'));
  const weights = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
  return weights.map((w) => {
    const file = join(pkgDir, w, `Poppins_${w}.ttf`);
    if (!existsSync(file)) throw new Error(`Poppins font file missing: ${file}`);
    return file;
  });
}

/**
 * Rasterises one SVG at the listed width and writes it under app/assets. The returned height comes
 * from the drawing, since only the width is prescribed.
 */
async function renderPicture(fonts, { src, out, width, lossless }) {
  const svg = readFileSync(join(SRC, src), 'utf8');
  // With system fonts off, the given Poppins files are the only faces available, and text naming
  // another family falls back to Poppins.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: fonts,
      defaultFontFamily: 'Poppins',
    },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const image = resvg.render();
  // Checked before anything is written, so a picture of the wrong width leaves the previous output
  // in place.
  if (image.width !== width) throw new Error(`${src}: rendered ${image.width} wide, wanted ${width}`);
  const target = join(ASSETS, out);
  mkdirSync(dirname(target), { recursive: true });
  const png = image.asPng();
  // The extension of the output decides the encoding: .webp is re-encoded through sharp, anything
  // else receives the PNG bytes as rendered. A new extension would therefore need its own branch.
  if (out.endsWith('.webp')) {
    const options = lossless ? { lossless: true, effort: 6 } : { quality: 90, alphaQuality: 90, effort: 6 };
    writeFileSync(target, await sharp(png).webp(options).toBuffer());
  } else {
    writeFileSync(target, png);
  }
  return { out, width: image.width, height: image.height };
}

// ---- Lottie checks -------------------------------------------------------------------
// The renderers (lottie-ios, lottie-android, the web player) are lenient in different
// ways, so the hand-written files are held to the strict shape of a Bodymovin export.

const SHAPE_TYPES = new Set(['gr', 'sh', 'el', 'rc', 'st', 'fl', 'tm', 'tr']);

/**
 * Throws, so it can stand on the right of ?? as well as in a statement, and the code after a call
 * may rely on the condition having held.
 */
function fail(where, message) {
  throw new Error(`${where}: ${message}`);
}

/**
 * Without len an empty array passes, because every() is true for it. Callers that need entries
 * test the length themselves.
 */
function isNumArray(v, len) {
  return (
    Array.isArray(v) &&
    v.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    (len === undefined || v.length === len)
  );
}

/**
 * Checks one Lottie property, where dims 0 stands for a single number and 2 or 3 for a vector. A
 * property is either static (a = 0, value in k) or animated (a = 1, keyframes in k). The frames
 * argument only needs ip and op; the callers pass the whole animation, so keyframes are bounded by
 * its range and not by that of their layer.
 */
function checkProperty(where, prop, dims, frames) {
  if (!prop || typeof prop !== 'object') fail(where, 'missing animated property');
  if (prop.a === 0) {
    // A single number may be written as 5 or [5]. A vector may be longer than asked, so an RGBA
    // colour passes a check for three dimensions.
    const ok =
      dims === 0 ? typeof prop.k === 'number' || isNumArray(prop.k, 1) : isNumArray(prop.k) && prop.k.length >= dims;
    if (!ok) fail(where, `static value ${JSON.stringify(prop.k)} is not ${dims || 1}-dimensional`);
    return;
  }
  if (prop.a !== 1) fail(where, '"a" must be 0 or 1');
  const keys = prop.k;
  if (!Array.isArray(keys) || keys.length < 2) fail(where, 'an animated property needs at least two keyframes');
  // Starting below every number lets the first keyframe have any time. From then on equal times
  // fail as well as falling ones.
  let last = -Infinity;
  keys.forEach((key, n) => {
    const at = `${where}[${n}]`;
    if (typeof key.t !== 'number' || key.t <= last) fail(at, 'keyframe times must increase');
    if (key.t < frames.ip || key.t > frames.op) fail(at, `keyframe at ${key.t} outside ${frames.ip}..${frames.op}`);
    last = key.t;
    const want = dims === 0 ? 1 : dims;
    if (!isNumArray(key.s) || key.s.length < want) fail(at, `"s" must hold ${want} number(s)`);
    // Easing describes the way to the next keyframe, so the last one needs none, and neither does
    // a hold keyframe (h), which jumps without a transition.
    if (n < keys.length - 1 && !key.h) {
      for (const handle of ['i', 'o']) {
        const h = key[handle];
        if (!h || !isNumArray(h.x) || !isNumArray(h.y) || h.x.length === 0 || h.x.length !== h.y.length) {
          fail(at, `easing handle "${handle}" must have equal-length x and y arrays`);
        }
        // x is the share of time elapsed and has to stay in 0..1. y is the share of the change and
        // is left free, so a curve may overshoot its target.
        if (h.x.some((x) => x < 0 || x > 1)) fail(at, `easing handle "${handle}".x must lie in 0..1`);
      }
    }
  });
}

/**
 * Checks a static bezier path: v holds the vertices, i and o their incoming and outgoing tangents,
 * and c tells whether the path is closed. A missing k becomes an empty object, so it is reported
 * as a path without vertices and not as a failed property read.
 */
function checkPath(where, prop) {
  if (prop.a !== 0) fail(where, 'animated paths are not used here');
  const { i, o, v, c } = prop.k ?? {};
  if (!Array.isArray(v) || v.length < 2) fail(where, 'a path needs at least two vertices');
  // The three lists are matched by index, so a triangle needs three entries in each of them.
  if (!Array.isArray(i) || !Array.isArray(o) || i.length !== v.length || o.length !== v.length) {
    fail(where, '"i", "o" and "v" must have one entry per vertex');
  }
  for (const list of [i, o, v]) if (!list.every((p) => isNumArray(p, 2))) fail(where, 'path points must be [x, y]');
  if (typeof c !== 'boolean') fail(where, '"c" must be a truth value');
}

/**
 * Checks opacity and rotation as single numbers, and position, anchor and scale as vectors. Layer
 * transforms must carry three components and group transforms two, which is what withAnchor3
 * selects.
 */
function checkTransform(where, ks, frames, withAnchor3) {
  const d = withAnchor3 ? 3 : 2;
  checkProperty(`${where}.o`, ks.o, 0, frames);
  checkProperty(`${where}.r`, ks.r, 0, frames);
  checkProperty(`${where}.p`, ks.p, d, frames);
  checkProperty(`${where}.a`, ks.a, d, frames);
  checkProperty(`${where}.s`, ks.s, d, frames);
}

/**
 * checkProperty runs first because the lines below read k and s without testing them. A colour of
 * [1, 0.5, 0] passes, while the same colour on a 0..255 scale fails. A fourth component, when
 * present, is held to the same range.
 */
function checkColor(where, prop, frames) {
  checkProperty(where, prop, 3, frames);
  const values = prop.a === 0 ? [prop.k] : prop.k.map((k) => k.s);
  if (values.some((c) => c.some((x) => x < 0 || x > 1))) fail(where, 'colours are 0..1 fractions');
}

/**
 * Walks a list of shape items and calls itself for groups. The location grows with each level, so
 * a message can read like lottie/success/ring.shapes[0:gr].it[2:tr], naming the index and the name
 * or type of the item.
 */
function checkShapes(where, items, frames) {
  if (!Array.isArray(items) || items.length === 0) fail(where, 'no shape items');
  items.forEach((item, n) => {
    const at = `${where}[${n}:${item.nm ?? item.ty}]`;
    if (!SHAPE_TYPES.has(item.ty)) fail(at, `unknown shape type ${item.ty}`);
    switch (item.ty) {
      case 'gr': {
        checkShapes(`${at}.it`, item.it, frames);
        // The recursive call has already refused an empty list, so a last item exists here.
        if (item.it[item.it.length - 1].ty !== 'tr') fail(at, 'a group ends with its transform');
        break;
      }
      case 'sh':
        checkPath(`${at}.ks`, item.ks);
        break;
      case 'el':
        checkProperty(`${at}.p`, item.p, 2, frames);
        checkProperty(`${at}.s`, item.s, 2, frames);
        break;
      case 'rc':
        checkProperty(`${at}.p`, item.p, 2, frames);
        checkProperty(`${at}.s`, item.s, 2, frames);
        checkProperty(`${at}.r`, item.r, 0, frames);
        break;
      case 'st':
        checkColor(`${at}.c`, item.c, frames);
        checkProperty(`${at}.o`, item.o, 0, frames);
        checkProperty(`${at}.w`, item.w, 0, frames);
        if (![1, 2, 3].includes(item.lc) || ![1, 2, 3].includes(item.lj)) fail(at, 'stroke needs "lc" and "lj"');
        break;
      case 'fl':
        checkColor(`${at}.c`, item.c, frames);
        checkProperty(`${at}.o`, item.o, 0, frames);
        if (![1, 2].includes(item.r)) fail(at, 'fill needs a fill rule "r" of 1 or 2');
        break;
      case 'tm':
        checkProperty(`${at}.s`, item.s, 0, frames);
        checkProperty(`${at}.e`, item.e, 0, frames);
        checkProperty(`${at}.o`, item.o, 0, frames);
        if (![1, 2].includes(item.m)) fail(at, 'trim path needs a mode "m" of 1 or 2');
        break;
      case 'tr':
        checkTransform(at, item, frames, false);
        // Together with the test in the group case this leaves exactly one transform per group, at
        // its end.
        if (n !== items.length - 1) fail(at, 'a transform must be the last item of its group');
        break;
    }
  });
}

/**
 * Holds a whole animation to the rules and throws at the first breach; it returns nothing. It runs
 * on the source before packing and again on the JSON taken out of the archive.
 */
export function checkLottie(name, anim) {
  const where = `lottie/${name}`;
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) if (!(key in anim)) fail(where, `missing "${key}"`);
  if (typeof anim.v !== 'string' || !/^\d+\.\d+\.\d+$/.test(anim.v)) fail(where, '"v" must be a version text');
  if (anim.fr !== 60) fail(where, 'frame rate must be 60');
  if (anim.w !== 120 || anim.h !== 120) fail(where, 'the dialog box is 120 x 120');
  // At 60 frames per second the permitted 1 to 1.5 seconds mean 60 to 90 frames; ip 0 and op 75
  // give 1.25 s.
  const seconds = (anim.op - anim.ip) / anim.fr;
  // The condition is written as a negation so that NaN, from an ip or op that is no number, fails
  // too.
  if (!(seconds >= 1 && seconds <= 1.5)) fail(where, `runs ${seconds.toFixed(2)} s, wanted 1..1.5 s`);
  if (!Array.isArray(anim.layers) || anim.layers.length === 0) fail(where, 'no layers');
  const seen = new Set();
  for (const layer of anim.layers) {
    const at = `${where}/${layer.nm ?? layer.ind}`;
    if (layer.ty !== 4) fail(at, 'only shape layers are used');
    if (!Number.isInteger(layer.ind) || seen.has(layer.ind)) fail(at, 'layer "ind" must be a unique integer');
    seen.add(layer.ind);
    // The parent is searched among all layers, not just those already seen, so a layer may refer
    // to one that comes later in the list.
    if (layer.parent !== undefined && !anim.layers.some((l) => l.ind === layer.parent)) fail(at, 'unknown parent');
    if (typeof layer.ip !== 'number' || typeof layer.op !== 'number' || layer.ip >= layer.op)
      fail(at, 'bad in/out points');
    if (layer.ip < anim.ip || layer.op > anim.op) fail(at, 'layer runs outside the animation');
    checkTransform(`${at}.ks`, layer.ks, anim, true);
    checkShapes(`${at}.shapes`, layer.shapes, anim);
  }
}

/**
 * The id has to equal the file name under animations/ in the archive. verifyAnimation and
 * playAnimation both compare it with the animation's name.
 */
function manifestFor(name) {
  return {
    version: '1',
    generator: 'velk-merchant scripts/make-assets.mjs',
    author: 'Velk Merchant',
    revision: 1,
    activeAnimationId: name,
    animations: [
      {
        id: name,
        autoplay: true,
        loop: false,
        speed: 1,
        direction: 1,
        playMode: 'normal',
      },
    ],
  };
}

/**
 * Packs one source into its archive. The check comes before the write, so a faulty source throws
 * and leaves the earlier archive as it was. Parsing and serialising again drops the whitespace of
 * the hand-written file.
 */
function packAnimation(name) {
  const anim = JSON.parse(readFileSync(join(SRC, 'lottie', `${name}.json`), 'utf8'));
  checkLottie(name, anim);
  // The animation goes first: older zip readers of the native players take the first JSON entry.
  const zipped = zipSync(
    {
      [`animations/${name}.json`]: [strToU8(JSON.stringify(anim)), { mtime: ZIP_MTIME }],
      'manifest.json': [strToU8(JSON.stringify(manifestFor(name))), { mtime: ZIP_MTIME }],
    },
    { level: 9 },
  );
  const target = join(ASSETS, 'lottie', `${name}.zip`);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, zipped);
  return target;
}

/**
 * Reads the archive back from disk, so it tests what is really stored, whether this run packed it
 * or it was there before.
 */
function verifyAnimation(name) {
  const target = join(ASSETS, 'lottie', `${name}.zip`);
  const files = unzipSync(readFileSync(target));
  const manifest = JSON.parse(strFromU8(files['manifest.json'] ?? fail(name, 'archive has no manifest.json')));
  const ids = (manifest.animations ?? []).map((a) => a.id);
  if (ids.length !== 1 || ids[0] !== name) fail(name, `manifest lists ${JSON.stringify(ids)}`);
  const entry = files[`animations/${name}.json`] ?? fail(name, `archive has no animations/${name}.json`);
  const packed = JSON.parse(strFromU8(entry));
  checkLottie(name, packed);
  const source = JSON.parse(readFileSync(join(SRC, 'lottie', `${name}.json`), 'utf8'));
  // Both sides are serialised afresh, so indentation does not matter, but a changed value or a
  // different order of keys counts as out of date.
  if (JSON.stringify(packed) !== JSON.stringify(source)) fail(name, 'archive is out of date with its source');
  return {
    out: relative(ASSETS, target),
    frames: packed.op - packed.ip,
    seconds: (packed.op - packed.ip) / packed.fr,
  };
}

// ---- playing the archives -------------------------------------------------------------

const PLAYER_WASM_URL = 'velk-local:dotlottie-player.wasm';
/**
 * Red, green and blue of the backdrop that writePreview puts behind the transparent frames, keyed
 * by animation name.
 */
const DIALOG_COLOURS = {
  success: [0x50, 0xdc, 0x9a],
  warning: [0xfe, 0x74, 0x75],
  alert: [0xff, 0xd2, 0x52],
};

// The player draws through a 2D canvas context; in Node a stand-in keeps the last frame.
function frameCanvas(size) {
  const canvas = {
    width: size,
    height: size,
    style: {},
    frame: null,
    // Whichever context the player asks for, the drawn image ends up in the one canvas.frame.
    getContext: () => ({
      createImageData: (w, h) => ({
        width: w,
        height: h,
        data: new Uint8ClampedArray(w * h * 4),
      }),
      putImageData: (image) => {
        // This keeps a reference and not a copy, so a caller that wants to hold on to a frame has
        // to copy its pixels before the next one is drawn.
        canvas.frame = image;
      },
      clearRect: () => {},
    }),
    getBoundingClientRect: () => ({
      left: 0,
      top: 0,
      width: size,
      height: size,
    }),
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return canvas;
}

/**
 * Loads the player's module and its WebAssembly file from the package installed for the app. It
 * must finish before a player is constructed, because the address of the renderer is set here.
 */
async function loadPlayer() {
  const requireFromApp = createRequire(join(ROOT, 'app', 'package.json'));
  const entry = requireFromApp.resolve('@lottiefiles/dotlottie-web');
  const wasm = readFileSync(join(dirname(entry), 'dotlottie-player.wasm'));
  const { DotLottie } = await import(pathToFileURL(entry).href);
  // Serve the renderer from the installed package instead of its default download address.
  const realFetch = globalThis.fetch;
  // The replacement stays for the rest of the process and passes every other address on to the
  // real fetch. The content type matters, since streaming compilation of WebAssembly accepts only
  // application/wasm.
  globalThis.fetch = (input, init) =>
    String(input) === PLAYER_WASM_URL
      ? Promise.resolve(
          new Response(wasm, {
            headers: { 'content-type': 'application/wasm' },
          }),
        )
      : realFetch(input, init);
  DotLottie.setWasmUrl(PLAYER_WASM_URL);
  return DotLottie;
}

/**
 * Counts the pixels that are more than half opaque. Pixels are four bytes, RGBA, so the walk
 * starts at index 3 and touches only the alpha values.
 */
function litPixels(image) {
  let n = 0;
  for (let i = 3; i < image.data.length; i += 4) if (image.data[i] > 128) n += 1;
  return n;
}

/**
 * Loads the archive into a real player, steps through eight frames and fails if the player reads
 * another id, the end is nearly blank or the picture hardly changes. The frames it collects also
 * feed the preview.
 */
async function playAnimation(DotLottie, name, previewDir) {
  const bytes = readFileSync(join(ASSETS, 'lottie', `${name}.zip`));
  const size = 240;
  const canvas = frameCanvas(size);
  // A Buffer can be a window on a larger block of memory, so the slice hands over exactly the
  // bytes of the archive. Autoplay is off because the frames are chosen by hand below.
  const player = new DotLottie({
    canvas,
    data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    autoplay: false,
    loop: false,
    renderConfig: { devicePixelRatio: 1, autoResize: false },
  });
  try {
    await new Promise((resolve, reject) => {
      // Both listeners clear the timer; left running, it would keep the process alive for up to 15
      // seconds after the work is done.
      const timer = setTimeout(() => reject(new Error(`${name}: the player did not load the archive`)), 15000);
      player.addEventListener('load', () => (clearTimeout(timer), resolve()));
      player.addEventListener('loadError', (e) => (clearTimeout(timer), reject(new Error(`${name}: ${e.error}`))));
    });
    const ids = (player.manifest?.animations ?? []).map((a) => a.id);
    if (ids.join() !== name) fail(name, `the player read the manifest as ${JSON.stringify(ids)}`);
    const total = player.totalFrames;
    // Spreads eight picks evenly from the first frame to the last. With 90 frames they are 0, 13,
    // 25, 38, 51, 64, 76 and 89.
    const picks = Array.from({ length: 8 }, (_, n) => Math.round((n * (total - 1)) / 7));
    const frames = picks.map((f) => {
      player.setFrame(f);
      if (!canvas.frame) fail(name, `frame ${f} was not drawn`);
      // The pixels are copied because the player may reuse its buffer for the next frame, which
      // would make all the picks look alike.
      return {
        at: f,
        image: {
          width: canvas.frame.width,
          height: canvas.frame.height,
          data: new Uint8ClampedArray(canvas.frame.data),
        },
      };
    });
    const last = litPixels(frames[frames.length - 1].image);
    // Three percent of 240 x 240 is 1728 pixels; an animation that ends on a blank picture falls
    // below that.
    if (last < size * size * 0.03) fail(name, `the last frame is almost empty (${last} pixels drawn)`);
    // Equal checksums are taken as equal pictures. A still image gives 1, and at least 4 different
    // ones among the 8 are needed to count as movement.
    const distinct = new Set(frames.map((f) => crc32(f.image.data))).size;
    if (distinct < 4) fail(name, 'the frames hardly change: nothing seems to move');
    if (previewDir) writePreview(previewDir, name, frames);
    return { total, lastLit: last };
  } finally {
    // Runs after a failure as well, so the player is released before the error reaches main.
    player.destroy();
  }
}

// A strip of frames over the dialog's colour, as a plain PNG (written without extra packages).
function writePreview(dir, name, frames) {
  // Frames are square, so the width of the first one serves as the height of the strip too.
  const cell = frames[0].image.width;
  const width = cell * frames.length;
  const rgb = DIALOG_COLOURS[name];
  // Each PNG row starts with one filter byte before its pixels. Eight frames of 240 make 1920
  // pixels, hence 7681 bytes per row.
  const raw = Buffer.alloc((width * 4 + 1) * cell);
  for (let y = 0; y < cell; y++) {
    const row = y * (width * 4 + 1);
    // Filter type 0: the row is stored as it is.
    raw[row] = 0;
    frames.forEach(({ image }, n) => {
      for (let x = 0; x < cell; x++) {
        const src = (y * cell + x) * 4;
        const a = image.data[src + 3] / 255;
        const dst = row + 1 + (n * cell + x) * 4;
        // Blends the pixel over the backdrop by its alpha. With alpha 51 (a = 0.2), a red of 255
        // over 0x50 (80) gives 51 + 64 = 115.
        for (let c = 0; c < 3; c++) raw[dst + c] = Math.round(image.data[src + c] * a + rgb[c] * (1 - a));
        raw[dst + 3] = 255;
      }
    });
  }
  // Builds a PNG chunk: length, type, data, checksum. The length counts the data alone, whereas
  // the checksum covers type and data, which is why the first four bytes of head are skipped
  // there.
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(cell, 4);
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}-frames.png`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  console.log(`  preview ${file} (frames ${frames.map((f) => f.at).join(', ')})`);
}

/**
 * Takes the format from the content and not from the name, so a PNG saved as .webp is refused.
 */
async function pictureSize(file) {
  const { format, width, height } = await sharp(file).metadata();
  if (format !== file.slice(file.lastIndexOf('.') + 1)) fail(file, `holds ${format}`);
  return { width, height };
}

async function main() {
  const checkOnly = process.argv.includes('--check');
  const words = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  // Without words everything is wanted. Otherwise one matching part of the output path is enough:
  // intro/dish picks both dish1.webp and dish2.webp.
  const wanted = (out) => words.length === 0 || words.some((w) => out.includes(w));
  const fonts = poppinsFiles();
  for (const picture of PICTURES.filter((p) => wanted(p.out))) {
    const target = join(ASSETS, picture.out);
    // Only the rendering is skipped under --check. The size is read back from the file in both
    // modes.
    if (!checkOnly) await renderPicture(fonts, picture);
    const { width, height } = await pictureSize(target);
    if (width !== picture.width) fail(picture.out, `is ${width} wide, wanted ${picture.width}`);
    console.log(`${picture.out.padEnd(28)} ${width}x${height}`);
  }
  const previewArg = process.argv.find((a) => a.startsWith('--preview='));
  const previewDir = previewArg ? previewArg.slice('--preview='.length) : undefined;
  const animations = ANIMATIONS.filter((n) => wanted(`lottie/${n}.zip`));
  // The player is loaded only if an animation was selected, so a run for pictures alone does
  // without it.
  const DotLottie = animations.length > 0 ? await loadPlayer() : undefined;
  for (const name of animations) {
    if (!checkOnly) packAnimation(name);
    // The stored archive is compared with its source before it is played, so a stale one is
    // reported as such.
    const { out, frames, seconds } = verifyAnimation(name);
    const played = await playAnimation(DotLottie, name, previewDir);
    console.log(`${out.padEnd(28)} ${frames} frames, ${seconds.toFixed(2)} s; played ${played.total} frames`);
  }
}

// Only a direct start runs main, so another module can import checkLottie without rendering
// anything.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    // Setting the exit code, rather than exiting at once, lets pending output be written first.
    process.exitCode = 1;
  });
}

#!/usr/bin/env node
// Sanity check for our Lottie files: the keys every player needs, only layer and shape kinds that
// lottie-web's light SVG renderer draws, no images, fonts or expressions, eased keyframes, and a
// seamless loop (every animated value ends where it started).
//
// usage: node tools/make_lottie_check.js anim.json [max_bytes]
'use strict';

const { Buffer } = require('buffer');
const fs = require('fs');

const [file, maxArg] = process.argv.slice(2);
// Exit code 2 means a wrong call; 1 means the file was read but refused.
if (!file) {
  console.error('usage: node tools/make_lottie_check.js anim.json [max_bytes]');
  process.exit(2);
}
/**
 * The default limit is 30 * 1024 = 30720, compared with the UTF-8 byte length rather than the
 * character count.
 */
const maxBytes = Number(maxArg || 30 * 1024);

/**
 * Findings are collected instead of thrown, so one run reports them together.
 */
const problems = [];
const bad = (where, what) => problems.push(`${where}: ${what}`);

const text = fs.readFileSync(file, 'utf8');
if (Buffer.byteLength(text) > maxBytes)
  bad('file', `${Buffer.byteLength(text)} bytes > ${maxBytes}`);

let data;
try {
  data = JSON.parse(text);
} catch (e) {
  console.error(`${file}: not JSON: ${e.message}`);
  process.exit(1);
}

/**
 * Refuses numeric strings as well as infinities, which JSON can produce: 1e999 parses to Infinity.
 */
const num = (v) => typeof v === 'number' && Number.isFinite(v);
for (const k of ['fr', 'ip', 'op', 'w', 'h'])
  if (!num(data[k])) bad('top', `"${k}" missing or not a number`);
if (typeof data.v !== 'string') bad('top', '"v" missing or not a string');
if (!Array.isArray(data.layers) || data.layers.length === 0)
  bad('top', '"layers" missing or empty');
if (num(data.ip) && num(data.op) && !(data.op > data.ip)) bad('top', 'op must be after ip');
if (Array.isArray(data.fonts?.list) && data.fonts.list.length) bad('top', 'fonts are not allowed');
if (Array.isArray(data.chars) && data.chars.length) bad('top', 'glyphs are not allowed');
for (const [i, a] of (data.assets || []).entries()) {
  if (a.p !== undefined || a.u !== undefined)
    bad(`assets[${i}]`, 'image/external asset not allowed');
}

const LAYER_TYPES = new Set([0, 3, 4]); // precomp, null, shape
const SHAPE_TYPES = new Set(['gr', 'rc', 'el', 'sh', 'fl', 'st', 'tr']);

/**
 * Accepts any value and ignores non-objects. A static property is tested only for an expression,
 * which is a string in x; the keyframe rules apply when a is 1.
 */
function checkProp(where, prop) {
  if (!prop || typeof prop !== 'object') return;
  if (typeof prop.x === 'string') bad(where, 'expression not allowed');
  if (prop.a !== 1) return;
  const keys = prop.k;
  if (!Array.isArray(keys) || keys.length < 2) {
    bad(where, 'animated property needs at least two keyframes');
    return;
  }
  keys.forEach((key, i) => {
    if (!num(key.t)) bad(where, `keyframe ${i} has no time`);
    if (i > 0 && !(key.t > keys[i - 1].t)) bad(where, `keyframe ${i} not after the previous one`);
    // The last key starts no segment and a held key jumps to the next value, so neither needs
    // easing.
    if (i === keys.length - 1 || key.h === 1) return;
    for (const side of ['i', 'o']) {
      const e = key[side];
      if (!e || !Array.isArray(e.x) || !Array.isArray(e.y))
        bad(where, `keyframe ${i} lacks "${side}" easing`);
    }
    if (!Array.isArray(key.s)) bad(where, `keyframe ${i} has no start value`);
  });
  const first = keys[0];
  const last = keys[keys.length - 1];
  // The keys must span the whole composition: with ip 0 and op 90, a last key at 82 is reported.
  if (num(data.ip) && first.t > data.ip) bad(where, 'first keyframe after the start');
  if (num(data.op) && last.t < data.op) bad(where, 'last keyframe before the end');
  // Compares arrays by content, so [100] matches another [100].
  if (JSON.stringify(first.s) !== JSON.stringify(last.s))
    bad(where, 'does not loop (last value differs from first)');
}

/**
 * Recurses into groups while extending the location, giving for example layers[0]
 * "cone".shapes[1](gr).it[0](sh).
 */
function checkShapes(where, items) {
  if (!Array.isArray(items)) {
    bad(where, 'shapes missing');
    return;
  }
  items.forEach((it, i) => {
    const w = `${where}[${i}](${it.ty})`;
    if (!SHAPE_TYPES.has(it.ty)) {
      bad(w, 'shape kind not allowed');
      return;
    }
    // Finds properties by their k member instead of by name, so colours, sizes and path data share
    // one check.
    for (const [k, v] of Object.entries(it))
      if (v && typeof v === 'object' && 'k' in v) checkProp(`${w}.${k}`, v);
    if (it.ty === 'gr') {
      checkShapes(`${w}.it`, it.it);
      if (!Array.isArray(it.it) || it.it[it.it.length - 1]?.ty !== 'tr')
        bad(w, 'group must end with a transform');
    }
  });
}

/**
 * Serves both the main layers and those of precomp assets.
 */
function checkLayers(where, layers) {
  layers.forEach((l, i) => {
    const w = `${where}[${i}] "${l.nm}"`;
    if (!LAYER_TYPES.has(l.ty)) bad(w, `layer type ${l.ty} not allowed`);
    if (!l.ks) bad(w, 'no transform');
    else for (const [k, v] of Object.entries(l.ks)) checkProp(`${w}.ks.${k}`, v);
    if (!num(l.ip) || !num(l.op)) bad(w, 'ip/op missing');
    if (l.ty === 4) checkShapes(`${w}.shapes`, l.shapes);
    // Only confirms that the referenced composition exists; its layers are checked by the asset
    // loop below, once however often it is used.
    if (l.ty === 0) {
      const comp = (data.assets || []).find((a) => a.id === l.refId);
      if (!comp || !Array.isArray(comp.layers)) bad(w, `precomp "${l.refId}" not found`);
    }
  });
}

if (Array.isArray(data.layers)) checkLayers('layers', data.layers);
for (const a of data.assets || [])
  if (Array.isArray(a.layers)) checkLayers(`assets "${a.id}"`, a.layers);

if (problems.length) {
  console.error(`${file}: ${problems.length} problem(s)`);
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
/**
 * With op 90, ip 0 and 30 fps this prints 3.00.
 */
const secs = num(data.fr) ? ((data.op - data.ip) / data.fr).toFixed(2) : '?';
console.log(
  `${file}: ok (${data.w}x${data.h}, ${data.fr} fps, ${secs} s, ${data.layers.length} layers, ${Buffer.byteLength(text)} bytes)`,
);

#!/usr/bin/env node
// Renders chosen frames of a Lottie file with lottie-web's light SVG player inside jsdom and writes
// each as a standalone SVG, so the animation can be looked at without a browser
// (convert the SVGs with ImageMagick). Needs the dev install (jsdom, lottie-web).
//
// usage: node tools/make_lottie_frames.js anim.json outdir frame [frame ...]
'use strict';

const fs = require('fs');
const path = require('path');
const { JSDOM } = require('jsdom');

const [file, outDir, ...frames] = process.argv.slice(2);
if (!file || !outDir || frames.length === 0) {
  console.error('usage: node tools/make_lottie_frames.js anim.json outdir frame [frame ...]');
  process.exit(2);
}

const dom = new JSDOM('<!doctype html><html><body><div id="c"></div></body></html>', {
  pretendToBeVisual: true,
});
global.window = dom.window;
global.document = dom.window.document;
global.navigator = dom.window.navigator;
global.requestAnimationFrame = (cb) => setTimeout(() => cb(Date.now()), 16);
global.cancelAnimationFrame = (id) => clearTimeout(id);
// The player paints a 1x1 placeholder for images at load time; jsdom has no canvas, and this
// animation has no images, so a do-nothing context is enough.
dom.window.HTMLCanvasElement.prototype.getContext = () => ({ fillRect() {}, fillStyle: '' });

const lottie = require('lottie-web/build/player/lottie_light.js');
const data = JSON.parse(fs.readFileSync(file, 'utf8'));
const container = document.getElementById('c');
const anim = lottie.loadAnimation({
  container,
  renderer: 'svg',
  loop: false,
  autoplay: false,
  animationData: data,
});

// ImageMagick's built-in SVG reader ignores group opacity, fill-opacity and display:none, so bake
// them into rgba() paints and drop hidden nodes. Approximate where shapes overlap inside a faded
// group, which is fine for a look at the frame.
function flatten(el, parentOpacity) {
  const style = el.getAttribute('style') || '';
  if (/display:\s*none/.test(style)) {
    el.remove();
    return;
  }
  const own = el.hasAttribute('opacity') ? Number(el.getAttribute('opacity')) : 1;
  el.removeAttribute('opacity');
  const op = parentOpacity * own;
  if (!el.hasAttribute('fill') && el.getAttribute('fill-opacity') === '0')
    el.setAttribute('fill', 'none');
  for (const paint of ['fill', 'stroke']) {
    const v = el.getAttribute(paint);
    const m = v && /^rgb\((\d+),(\d+),(\d+)\)$/.exec(v.replace(/\s/g, ''));
    if (!m) continue;
    const po = el.hasAttribute(`${paint}-opacity`)
      ? Number(el.getAttribute(`${paint}-opacity`))
      : 1;
    el.removeAttribute(`${paint}-opacity`);
    el.setAttribute(paint, `rgba(${m[1]},${m[2]},${m[3]},${Math.round(po * op * 1000) / 1000})`);
  }
  for (const child of Array.from(el.children)) flatten(child, op);
}

fs.mkdirSync(outDir, { recursive: true });
for (const f of frames) {
  anim.goToAndStop(Number(f), true);
  const svg = container.querySelector('svg');
  svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  svg.setAttribute('width', String(data.w));
  svg.setAttribute('height', String(data.h));
  const copy = svg.cloneNode(true);
  // The composition clip is the full frame anyway, and ImageMagick draws nothing through it.
  copy.querySelectorAll('[clip-path]').forEach((n) => n.removeAttribute('clip-path'));
  flatten(copy, 1);
  const out = path.join(outDir, `frame_${String(f).padStart(3, '0')}.svg`);
  fs.writeFileSync(out, copy.outerHTML);
  console.log(out);
}
anim.destroy();
process.exit(0);

/*
 * A small Lottie reader for the browser build: shape layers with eased or held keyframes on
 * their transforms, groups of rectangles, ellipses and bezier paths, solid fills and strokes.
 * That is everything our own animations use (make_lottie.js writes them); lottie-web's player
 * would add about 45 KB of gzipped JavaScript to the bundle and ~30 ms to the splash's start.
 * `unsupported(data)` names anything else, and the splash's asset is checked against it.
 */

type Json = Record<string, unknown>;

interface Keyframe {
  t: number;
  s: number[];
  h?: number;
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
}

interface Property {
  a?: number;
  k: unknown;
}

/** A cubic-bezier timing curve from (0,0) to (1,1), as CSS and Lottie define it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps, then bisection when the slope is too flat to trust.
    let t = x;
    for (let n = 0; n < 8; n++) {
      const dx = coord(x1, x2, t) - x;
      if (Math.abs(dx) < 1e-6) return coord(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let n = 0; n < 30; n++) {
      const value = coord(x1, x2, t);
      if (Math.abs(value - x) < 1e-6) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(y1, y2, t);
  };
}

const first = (v: number | number[], d: number): number => (Array.isArray(v) ? (v[d] ?? v[0]) : v);

function asArray(value: unknown): number[] {
  return Array.isArray(value) ? (value as number[]) : [value as number];
}

export function isAnimated(prop: Property | undefined): boolean {
  return prop !== undefined && prop.a === 1;
}

/** The value of a property at a frame, always as an array of numbers. */
export function valueAt(prop: Property | undefined, frame: number, fallback: number[]): number[] {
  if (prop === undefined) return fallback;
  if (!isAnimated(prop)) return asArray(prop.k);
  const keys = prop.k as Keyframe[];
  if (keys.length === 0) return fallback;
  if (frame <= keys[0].t) return keys[0].s;
  for (let j = 0; j < keys.length - 1; j++) {
    const from = keys[j];
    const to = keys[j + 1];
    if (frame >= to.t) continue;
    if (from.h === 1) return from.s;
    const linear = (frame - from.t) / (to.t - from.t);
    return from.s.map((start, d) => {
      const eased =
        from.o && to.i
          ? cubicBezier(
              first(from.o.x, d),
              first(from.o.y, d),
              first(to.i.x, d),
              first(to.i.y, d),
            )(linear)
          : linear;
      return start + ((to.s[d] ?? start) - start) * eased;
    });
  }
  return keys[keys.length - 1].s;
}

const n = (v: number) => Number(v.toFixed(3));

/** A transform's SVG form: move to position, rotate, scale, then take the anchor to the origin. */
export function transformAt(ks: Json, frame: number): { transform: string; opacity: number } {
  const [px, py] = valueAt(ks.p as Property, frame, [0, 0]);
  const [ax, ay] = valueAt(ks.a as Property, frame, [0, 0]);
  const [sx, sy] = valueAt(ks.s as Property, frame, [100, 100]);
  const [r] = valueAt(ks.r as Property, frame, [0]);
  const [o] = valueAt(ks.o as Property, frame, [100]);
  const parts = [`translate(${n(px)} ${n(py)})`];
  if (r !== 0) parts.push(`rotate(${n(r)})`);
  if (sx !== 100 || (sy ?? sx) !== 100) parts.push(`scale(${n(sx / 100)} ${n((sy ?? sx) / 100)})`);
  if (ax !== 0 || ay !== 0) parts.push(`translate(${n(-ax)} ${n(-ay)})`);
  return { transform: parts.join(' '), opacity: Math.max(0, Math.min(1, o / 100)) };
}

/** The outline of a rectangle, an ellipse or a bezier path, as SVG path data. */
export function shapePath(item: Json): string {
  if (item.ty === 'rc') {
    const [cx, cy] = valueAt(item.p as Property, 0, [0, 0]);
    const [w, h] = valueAt(item.s as Property, 0, [0, 0]);
    const r = Math.min(valueAt(item.r as Property, 0, [0])[0], w / 2, h / 2);
    const x = cx - w / 2;
    const y = cy - h / 2;
    if (r <= 0) return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}Z`;
    return (
      `M${n(x + r)} ${n(y)}h${n(w - 2 * r)}a${n(r)} ${n(r)} 0 0 1 ${n(r)} ${n(r)}` +
      `v${n(h - 2 * r)}a${n(r)} ${n(r)} 0 0 1 ${n(-r)} ${n(r)}h${n(2 * r - w)}` +
      `a${n(r)} ${n(r)} 0 0 1 ${n(-r)} ${n(-r)}v${n(2 * r - h)}a${n(r)} ${n(r)} 0 0 1 ${n(r)} ${n(-r)}Z`
    );
  }
  if (item.ty === 'el') {
    const [cx, cy] = valueAt(item.p as Property, 0, [0, 0]);
    const [w, h] = valueAt(item.s as Property, 0, [0, 0]);
    const rx = w / 2;
    const ry = h / 2;
    return (
      `M${n(cx - rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(w)} 0` +
      `a${n(rx)} ${n(ry)} 0 1 0 ${n(-w)} 0Z`
    );
  }
  // 'sh': vertices with in and out tangents relative to their vertex.
  const path = (item.ks as Property).k as {
    v: number[][];
    i: number[][];
    o: number[][];
    c: boolean;
  };
  const { v, i, o, c } = path;
  if (v.length === 0) return '';
  let d = `M${n(v[0][0])} ${n(v[0][1])}`;
  const segment = (from: number, to: number) => {
    d +=
      `C${n(v[from][0] + o[from][0])} ${n(v[from][1] + o[from][1])} ` +
      `${n(v[to][0] + i[to][0])} ${n(v[to][1] + i[to][1])} ${n(v[to][0])} ${n(v[to][1])}`;
  };
  for (let j = 1; j < v.length; j++) segment(j - 1, j);
  if (c) {
    segment(v.length - 1, 0);
    d += 'Z';
  }
  return d;
}

function colour(prop: Property): string {
  const [r, g, b] = valueAt(prop, 0, [0, 0, 0]);
  const byte = (x: number) => Math.round(Math.max(0, Math.min(1, x)) * 255);
  return `rgb(${byte(r)},${byte(g)},${byte(b)})`;
}

const LINE_CAP: Record<number, string> = { 1: 'butt', 2: 'round', 3: 'square' };
const LINE_JOIN: Record<number, string> = { 1: 'miter', 2: 'round', 3: 'bevel' };

/** A drawn path: its outline and the attributes of one fill or one stroke. */
export interface ScenePath {
  attrs: Record<string, string>;
}

export interface SceneGroup {
  attrs: Record<string, string>;
  paths: ScenePath[];
}

export interface SceneLayer {
  /** The layer's transform, evaluated per frame when `animated`. */
  ks: Json;
  animated: boolean;
  groups: SceneGroup[];
}

export interface Scene {
  width: number;
  height: number;
  frameRate: number;
  inPoint: number;
  outPoint: number;
  /** Bottom first, the order in which they are painted. */
  layers: SceneLayer[];
}

function paintAttrs(paint: Json, d: string): Record<string, string> {
  const opacity = String(valueAt(paint.o as Property, 0, [100])[0] / 100);
  if (paint.ty === 'fl') {
    return {
      d,
      fill: colour(paint.c as Property),
      'fill-opacity': opacity,
      'fill-rule': paint.r === 2 ? 'evenodd' : 'nonzero',
    };
  }
  return {
    d,
    fill: 'none',
    stroke: colour(paint.c as Property),
    'stroke-opacity': opacity,
    'stroke-width': String(valueAt(paint.w as Property, 0, [1])[0]),
    'stroke-linecap': LINE_CAP[paint.lc as number] ?? 'butt',
    'stroke-linejoin': LINE_JOIN[paint.lj as number] ?? 'miter',
    'stroke-miterlimit': String(paint.ml ?? 4),
  };
}

/** Reads an animation (already checked with `unsupported`) into what the player draws. */
export function buildScene(data: Json): Scene {
  const layers = [...(data.layers as Json[])].reverse().map((layer): SceneLayer => {
    const ks = layer.ks as Json;
    const animated = ['p', 'a', 's', 'r', 'o'].some((k) => isAnimated(ks[k] as Property));
    const groups = [...(layer.shapes as Json[])].reverse().map((group): SceneGroup => {
      const items = group.it as Json[];
      const tr = items.find((item) => item.ty === 'tr');
      const { transform, opacity } = tr ? transformAt(tr, 0) : { transform: '', opacity: 1 };
      // A fill or stroke paints the outlines listed before it; the first listed is on top.
      const paths: ScenePath[] = [];
      items.forEach((paint, index) => {
        if (paint.ty !== 'fl' && paint.ty !== 'st') return;
        const d = items
          .slice(0, index)
          .filter((item) => item.ty === 'rc' || item.ty === 'el' || item.ty === 'sh')
          .map(shapePath)
          .join('');
        paths.unshift({ attrs: paintAttrs(paint, d) });
      });
      const attrs: Record<string, string> = {};
      if (transform !== 'translate(0 0)') attrs.transform = transform;
      if (opacity !== 1) attrs.opacity = String(opacity);
      return { attrs, paths };
    });
    return { ks, animated, groups };
  });
  return {
    width: data.w as number,
    height: data.h as number,
    frameRate: data.fr as number,
    inPoint: data.ip as number,
    outPoint: data.op as number,
    layers,
  };
}

const SHAPES = new Set(['rc', 'el', 'sh', 'fl', 'st', 'tr']);
const STATIC_KEYS: Record<string, string[]> = {
  rc: ['p', 's', 'r'],
  el: ['p', 's'],
  sh: ['ks'],
  fl: ['c', 'o'],
  st: ['c', 'o', 'w'],
  tr: ['p', 'a', 's', 'r', 'o', 'sk', 'sa'],
};

/** What in an animation this reader cannot draw; empty when it draws all of it. */
export function unsupported(data: Json): string[] {
  const problems: string[] = [];
  for (const key of ['w', 'h', 'fr', 'ip', 'op']) {
    if (typeof data[key] !== 'number') problems.push(`${key} is not a number`);
  }
  if (Array.isArray(data.assets) && data.assets.length > 0) problems.push('assets');
  if (!Array.isArray(data.layers)) return [...problems, 'no layers'];
  (data.layers as Json[]).forEach((layer, l) => {
    const where = `layer ${l} (${String(layer.nm)})`;
    if (layer.ty !== 4) problems.push(`${where}: layer type ${String(layer.ty)}`);
    if (layer.parent !== undefined) problems.push(`${where}: parenting`);
    if (layer.hasMask || layer.masksProperties) problems.push(`${where}: masks`);
    if (layer.ef) problems.push(`${where}: effects`);
    if ((layer.ip as number) > (data.ip as number) || (layer.op as number) < (data.op as number)) {
      problems.push(`${where}: shorter than the animation`);
    }
    if ((layer.sr ?? 1) !== 1 || (layer.st ?? 0) !== 0)
      problems.push(`${where}: time stretch or start`);
    if ((layer.bm ?? 0) !== 0) problems.push(`${where}: blend mode`);
    const ks = (layer.ks ?? {}) as Json;
    for (const [key, prop] of Object.entries(ks)) {
      if (!['p', 'a', 's', 'r', 'o'].includes(key)) problems.push(`${where}: transform ${key}`);
      const keys = (prop as Property).a === 1 ? ((prop as Property).k as Json[]) : [];
      for (const k of keys) {
        if (k.ti || k.to) problems.push(`${where}: motion path on ${key}`);
        if (k.e) problems.push(`${where}: old-style keyframe ends on ${key}`);
      }
    }
    for (const group of (layer.shapes ?? []) as Json[]) {
      if (group.ty !== 'gr') {
        problems.push(`${where}: shape ${String(group.ty)} outside a group`);
        continue;
      }
      for (const item of group.it as Json[]) {
        if (!SHAPES.has(item.ty as string)) {
          problems.push(`${where}: shape ${String(item.ty)}`);
          continue;
        }
        for (const key of STATIC_KEYS[item.ty as string]) {
          if ((item[key] as Property | undefined)?.a === 1) {
            problems.push(`${where}: animated ${String(item.ty)}.${key}`);
          }
        }
        if (item.ty === 'tr') {
          for (const key of ['sk', 'sa'] as const) {
            if (valueAt(item[key] as Property, 0, [0])[0] !== 0) problems.push(`${where}: skew`);
          }
        }
        if (item.ty === 'fl' || item.ty === 'st') {
          if ((item.bm ?? 0) !== 0) problems.push(`${where}: blend mode on ${String(item.ty)}`);
        }
      }
    }
  });
  return problems;
}

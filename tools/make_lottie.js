#!/usr/bin/env node
// Builds assets/lottie/construction.json: a tower crane that lifts a block and sets it down again,
// next to a road barrier with alternating warning lamps. Drawn from plain shapes only (no images,
// no text, no expressions) so that every player we ship, including lottie-web's light SVG
// renderer, can show it.
//
// usage: node tools/make_lottie.js [out.json]
'use strict';

const fs = require('fs');
const path = require('path');

/* global __dirname */

const out = process.argv[2] || path.join(__dirname, '..', 'assets', 'lottie', 'construction.json');

const W = 400;
const H = 300;
const FR = 30;
const OP = 90; // 3 s loop; the last frame equals the first
const GROUND = 262;

const hex = (h) => {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(1);
};

const WHITE = hex('#FFFFFF');
const YELLOW = hex('#FFC83D');
const ORANGE = hex('#FF8A1F');
const ORANGE_DIM = hex('#A8561A');
const GREY = hex('#3A3F4B');
const GREY_LIGHT = hex('#5A6172');

// Static and animated property values in bodymovin form.
const S = (k) => ({ a: 0, k });
const EASE_IN = (n) => ({ x: Array(n).fill(0.6), y: Array(n).fill(1) });
const EASE_OUT = (n) => ({ x: Array(n).fill(0.4), y: Array(n).fill(0) });

// keys: [frame, value(number|array), hold?]
function A(keys) {
  const k = keys.map(([t, v, hold], idx) => {
    const s = Array.isArray(v) ? v : [v];
    const key = { t, s };
    if (idx < keys.length - 1) {
      if (hold) key.h = 1;
      else {
        key.i = EASE_IN(s.length);
        key.o = EASE_OUT(s.length);
      }
    }
    return key;
  });
  return { a: 1, k };
}

const fill = (c, o = 100) => ({ ty: 'fl', c: S(c), o: S(o), r: 1, bm: 0, nm: 'fill' });
const stroke = (c, w, o = 100) => ({
  ty: 'st',
  c: S(c),
  o: S(o),
  w: S(w),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'stroke',
});
const tr = () => ({
  ty: 'tr',
  p: S([0, 0]),
  a: S([0, 0]),
  s: S([100, 100]),
  r: S(0),
  o: S(100),
  sk: S(0),
  sa: S(0),
  nm: 'transform',
});
// rectangle given by its top-left corner and size
const rect = (x, y, w, h, r = 0) => ({
  ty: 'rc',
  d: 1,
  s: S([w, h]),
  p: S([x + w / 2, y + h / 2]),
  r: S(r),
  nm: 'rect',
});
const ellipse = (cx, cy, w, h = w) => ({
  ty: 'el',
  d: 1,
  s: S([w, h]),
  p: S([cx, cy]),
  nm: 'ellipse',
});
const poly = (pts, closed = true) => ({
  ty: 'sh',
  d: 1,
  ks: S({ i: pts.map(() => [0, 0]), o: pts.map(() => [0, 0]), v: pts, c: closed }),
  nm: 'path',
});
const group = (nm, shapes, paint) => ({ ty: 'gr', nm, it: [...shapes, ...paint, tr()] });

let nextInd = 1;
function layer(nm, shapes, ks = {}) {
  return {
    ddd: 0,
    ind: nextInd++,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o || S(100),
      r: ks.r || S(0),
      p: ks.p || S([0, 0, 0]),
      a: ks.a || S([0, 0, 0]),
      s: ks.s || S([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: OP,
    st: 0,
    bm: 0,
  };
}

// ---- timing of the lift: rest, up, pause, down, rest --------------------------------------
const T_UP0 = 10;
const T_UP1 = 40;
const T_DN0 = 52;
const T_DN1 = 82;

const TROLLEY_X = 170;
const JIB_Y = 58; // underside of the jib, where the cable starts
const LOAD_H = 78; // hook top to block bottom
const HOOK_LOW = GROUND - LOAD_H; // block resting on the ground
const HOOK_HIGH = 112;
const CABLE_LEN = 100; // drawn length at 100 % scale

const hookKeys = (f) => [
  [0, f(HOOK_LOW)],
  [T_UP0, f(HOOK_LOW)],
  [T_UP1, f(HOOK_HIGH)],
  [T_DN0, f(HOOK_HIGH)],
  [T_DN1, f(HOOK_LOW)],
  [OP, f(HOOK_LOW)],
];

// ---- layers, top-most first -----------------------------------------------------------------
const layers = [];

// Warning lamps on the barrier: each lit one is a bright lens with a soft halo, blinking in turn.
const LAMP_Y = 186;
const lamp = (nm, cx, litFirst) => {
  const on = litFirst ? 100 : 0;
  const off = 100 - on;
  const keys = [];
  for (let t = 0; t < OP; t += 15) keys.push([t, (t / 15) % 2 === 0 ? on : off, true]);
  keys.push([OP, on]);
  return layer(
    nm,
    [
      group('lens', [ellipse(cx, LAMP_Y, 14)], [fill(YELLOW)]),
      group('halo', [ellipse(cx, LAMP_Y, 30)], [fill(WHITE, 35)]),
    ],
    { o: A(keys) },
  );
};
layers.push(lamp('lamp left', 284, true));
layers.push(lamp('lamp right', 356, false));

// Barrier: two white trestles carrying a striped board, dim lamp housings on top.
const bx0 = 262;
const bx1 = 378;
const by0 = 204;
const bh = 24;
const stripes = [];
// Slanted stripes, clamped at the board's ends so none pokes out.
const clampX = (x) => Math.min(Math.max(x, bx0), bx1);
for (let x = bx0 - 24; x < bx1; x += 24) {
  if (x + 24 <= bx0) continue;
  stripes.push(
    poly([
      [clampX(x), by0],
      [clampX(x + 12), by0],
      [clampX(x + 24), by0 + bh],
      [clampX(x + 12), by0 + bh],
    ]),
  );
}
layers.push(
  layer('barrier', [
    group(
      'lamp housings',
      [ellipse(284, LAMP_Y, 14), ellipse(356, LAMP_Y, 14)],
      [fill(ORANGE_DIM)],
    ),
    group('lamp posts', [rect(281, 190, 6, 16), rect(353, 190, 6, 16)], [fill(GREY)]),
    group('stripes', stripes, [fill(ORANGE)]),
    group('board', [rect(bx0, by0, bx1 - bx0, bh, 3)], [fill(WHITE)]),
    group(
      'legs',
      [
        poly([
          [280, 228],
          [288, 228],
          [296, GROUND],
          [272, GROUND],
        ]),
        poly([
          [352, 228],
          [360, 228],
          [368, GROUND],
          [344, GROUND],
        ]),
      ],
      [fill(GREY_LIGHT)],
    ),
  ]),
);

// Traffic cone between crane and barrier.
layers.push(
  layer('cone', [
    group(
      'bands',
      [
        poly([
          [230.5, 218],
          [245.5, 218],
          [248, 228],
          [228, 228],
        ]),
        poly([
          [224.3, 242],
          [251.7, 242],
          [254, 251],
          [222, 251],
        ]),
      ],
      [fill(WHITE)],
    ),
    group(
      'body',
      [
        poly([
          [234, 202],
          [242, 202],
          [257, GROUND - 4],
          [219, GROUND - 4],
        ]),
      ],
      [fill(ORANGE)],
    ),
    group('base', [rect(212, GROUND - 6, 52, 6, 2)], [fill(GREY)]),
  ]),
);

// Load: hook, two slings and a block. Anchored at the hook's eye, where the cable ends, so a small
// sway while moving keeps it hanging from the cable.
const load = layer(
  'load',
  [
    group('hook', [rect(-5, 0, 10, 14, 3)], [fill(GREY)]),
    group(
      'slings',
      [
        poly(
          [
            [0, 12],
            [-28, 40],
          ],
          false,
        ),
        poly(
          [
            [0, 12],
            [28, 40],
          ],
          false,
        ),
      ],
      [stroke(WHITE, 3)],
    ),
    group(
      'block joints',
      [rect(-34, 58, 68, 3), rect(-2, 40, 3, 18), rect(-18, 61, 3, 17), rect(14, 61, 3, 17)],
      [fill(ORANGE_DIM)],
    ),
    group('block', [rect(-36, 40, 72, LOAD_H - 40, 3)], [fill(ORANGE)]),
  ],
  {
    p: A(hookKeys((y) => [TROLLEY_X, y, 0])),
    r: A([
      [0, 0],
      [T_UP0, 0],
      [25, -3],
      [T_UP1, 2],
      [46, 0],
      [T_DN0, 0],
      [67, 3],
      [T_DN1, -2],
      [88, 0],
      [OP, 0],
    ]),
  },
);
layers.push(load);

// Cable: a thin bar hanging from the trolley, stretched by scaling it from its top end. It shares
// the load's keys and easing, so its end stays on the hook at every frame.
layers.push(
  layer('cable', [group('wire', [rect(-1.5, 0, 3, CABLE_LEN)], [fill(GREY)])], {
    p: S([TROLLEY_X, JIB_Y, 0]),
    s: A(hookKeys((y) => [100, ((y - JIB_Y) / CABLE_LEN) * 100, 100])),
  }),
);

// Crane: mast, jib, counter-jib with its weight, cab, top and ties, trolley.
const MAST_X0 = 70;
const MAST_X1 = 96;
const MAST_TOP = 46;
const lattice = (x0, x1, y0, y1, step) => {
  const pts = [];
  let left = true;
  for (let y = y1; y >= y0; y -= step) {
    pts.push([left ? x0 : x1, y]);
    left = !left;
  }
  return poly(pts, false);
};
const jibLattice = (x0, x1, y0, y1, step) => {
  const pts = [];
  let top = true;
  for (let x = x0; x <= x1; x += step) {
    pts.push([x, top ? y0 : y1]);
    top = !top;
  }
  return poly(pts, false);
};
layers.push(
  layer('crane', [
    group('trolley', [rect(TROLLEY_X - 10, JIB_Y - 2, 20, 7, 2)], [fill(GREY)]),
    group(
      'ties',
      [
        poly(
          [
            [20, 44],
            [83, 16],
            [330, 44],
          ],
          false,
        ),
      ],
      [stroke(WHITE, 2)],
    ),
    group('cab window', [rect(100, 62, 14, 10, 2)], [fill(WHITE)]),
    group('cab', [rect(96, 58, 22, 20, 3)], [fill(GREY)]),
    group('counterweight', [rect(22, 52, 26, 22, 2)], [fill(GREY)]),
    group(
      'jib lattice',
      [
        jibLattice(24, 332, 44, JIB_Y - 2, 12),
        lattice(MAST_X0 + 2, MAST_X1 - 2, MAST_TOP + 14, GROUND - 8, 16),
      ],
      [stroke(YELLOW, 3)],
    ),
    group(
      'frame',
      [
        rect(18, 42, 316, 4, 2),
        rect(18, JIB_Y - 4, 316, 4, 2),
        rect(MAST_X0, MAST_TOP, 4, GROUND - MAST_TOP),
        rect(MAST_X1 - 4, MAST_TOP, 4, GROUND - MAST_TOP),
        poly([
          [MAST_X0 + 2, 44],
          [83, 12],
          [MAST_X1 - 2, 44],
        ]),
      ],
      [fill(YELLOW)],
    ),
    group('footing', [rect(56, GROUND - 8, 54, 8, 2)], [fill(GREY)]),
  ]),
);

// Tip lamp on the crane top, slow blink.
layers.push(
  layer('tip lamp', [group('lamp', [ellipse(83, 10, 8)], [fill(ORANGE)])], {
    o: A([
      [0, 100, true],
      [45, 30, true],
      [OP, 100],
    ]),
  }),
);
// Keep the tip lamp above the crane drawing.
layers.unshift(layers.pop());

// Clouds drifting a little back and forth.
const cloud = (nm, cx, cy, sc, dx) =>
  layer(
    nm,
    [
      group(
        'puffs',
        [ellipse(0, 0, 60, 26), ellipse(-16, -8, 30, 26), ellipse(10, -12, 34, 30)],
        [fill(WHITE)],
      ),
    ],
    {
      // fade the whole cloud rather than each puff, so overlaps do not show
      o: S(85),
      p: A([
        [0, [cx, cy, 0]],
        [OP / 2, [cx + dx, cy, 0]],
        [OP, [cx, cy, 0]],
      ]),
      s: S([sc, sc, 100]),
    },
  );

// Ground: road strip with lane marks.
const marks = [];
for (let x = 8; x < W; x += 48) marks.push(rect(x, 279, 26, 4, 2));
const ground = layer('road', [
  group('lane marks', marks, [fill(WHITE)]),
  group('kerb', [rect(0, GROUND, W, 4)], [fill(GREY_LIGHT)]),
  group('asphalt', [rect(0, GROUND, W, H - GROUND)], [fill(GREY)]),
]);

layers.push(ground);
layers.push(cloud('cloud right', 300, 104, 90, -10));
layers.push(cloud('cloud left', 220, 130, 60, 12));

// Indices were handed out while building; renumber in drawing order for readability.
layers.forEach((l, i) => {
  l.ind = i + 1;
});

const anim = {
  v: '5.7.4',
  fr: FR,
  ip: 0,
  op: OP,
  w: W,
  h: H,
  nm: 'construction',
  ddd: 0,
  assets: [],
  layers,
  markers: [],
};

// Trim float noise so the file stays small.
const json = JSON.stringify(anim, (k, v) =>
  typeof v === 'number' ? Math.round(v * 1000) / 1000 : v,
);
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, json);
console.log(`${out}: ${json.length} bytes, ${layers.length} layers`);

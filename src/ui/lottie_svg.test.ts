/*
 * Checks the SVG Lottie reader from single functions up to whole scenes. Small builders make a
 * minimal animation that the reader accepts, and the cases vary one part of it or pass a property
 * or shape straight to a function. The real splash asset goes through the same calls, so the
 * reader and the asset are held to each other. Expected path and transform strings are compared
 * exactly, which also fixes their number format and command order.
 */
import * as fc from 'fast-check';

import {
  buildScene,
  cubicBezier,
  shapePath,
  transformAt,
  unsupported,
  valueAt,
} from '@/ui/lottie_svg';

/**
 * The asset itself, not a copy, so an edit to it is checked here too.
 */
const construction = require('../../assets/lottie/construction.json') as Record<string, unknown>;

/**
 * A static rectangle: `p` is its centre, `s` its width and height, `r` its corner radius.
 */
const rect = (p: number[], s: number[], r = 0) => ({
  ty: 'rc',
  p: { a: 0, k: p },
  s: { a: 0, k: s },
  r: { a: 0, k: r },
});
/**
 * Colour channels run from 0 to 1, while opacity is a percentage.
 */
const fill = (c: number[], o = 100) => ({ ty: 'fl', c: { a: 0, k: c }, o: { a: 0, k: o }, r: 1 });
/**
 * Moves nothing: it yields `translate(0 0)`, which buildScene leaves out of the group's
 * attributes.
 */
const tr = { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] } };

/**
 * Ninety frames at 30 a second; the layers below span the same 0 to 90, so they do not count as
 * shorter than the animation.
 */
function animation(layers: unknown[]) {
  return { v: '5.7.4', fr: 30, ip: 0, op: 90, w: 400, h: 300, assets: [], layers };
}

/**
 * Entries in `ks` are spread last, so they replace the default opacity and position.
 */
function layer(shapes: unknown[], ks: Record<string, unknown> = {}) {
  return {
    ty: 4,
    nm: 'l',
    ip: 0,
    op: 90,
    st: 0,
    sr: 1,
    bm: 0,
    ks: { o: { a: 0, k: 100 }, p: { a: 0, k: [0, 0] }, ...ks },
    shapes,
  };
}

describe('the splash animation', () => {
  it('uses only what the browser player draws', () => {
    expect(unsupported(construction)).toEqual([]);
  });

  it('is drawn with every layer and outline', () => {
    const scene = buildScene(construction);
    const layers = construction.layers as unknown[];
    expect(scene.layers).toHaveLength(layers.length);
    expect(scene.layers.some((l) => l.animated)).toBe(true);
    for (const l of scene.layers) {
      // A fill or stroke with no outline listed before it would get an empty `d` and fail this
      // match.
      for (const g of l.groups) for (const p of g.paths) expect(p.attrs.d).toMatch(/^M/);
    }
  });
});

describe('unsupported', () => {
  // Acceptable as it stands, so each row's problem comes from the one thing it changes.
  const group = { ty: 'gr', it: [rect([0, 0], [10, 10]), fill([1, 0, 0]), tr] };
  it.each([
    ['an image layer', animation([{ ...layer([group]), ty: 2 }]), 'layer type 2'],
    ['parenting', animation([{ ...layer([group]), parent: 1 }]), 'parenting'],
    [
      'an animated rectangle',
      animation([
        layer([
          {
            ty: 'gr',
            it: [
              { ...rect([0, 0], [1, 1]), s: { a: 1, k: [{ t: 0, s: [1, 1] }] } },
              fill([1, 0, 0]),
              tr,
            ],
          },
        ]),
      ]),
      'animated rc.s',
    ],
    [
      'a gradient fill',
      animation([layer([{ ty: 'gr', it: [rect([0, 0], [1, 1]), { ty: 'gf' }, tr] }])]),
      'shape gf',
    ],
    [
      'a skewed group',
      animation([
        layer([{ ...group, it: [...group.it.slice(0, 2), { ...tr, sk: { a: 0, k: 15 } }] }]),
      ]),
      'skew',
    ],
    ['a layer that starts late', animation([{ ...layer([group]), ip: 10 }]), 'shorter'],
  ])('names %s', (_name, data, expected) => {
    const problems = unsupported(data);
    expect(problems.length).toBeGreaterThan(0);
    // Matched as a substring, since each problem is prefixed with the layer's index and name.
    expect(problems.join('\n')).toContain(expected);
  });
});

describe('valueAt', () => {
  // A held key keeps its value until the next key's frame: 14.9 still gives 100 and 15 gives 0.
  // Frames before the first key or after the last take that key's value, hence the rows for -5 and
  // 90.
  const held = {
    a: 1,
    k: [
      { t: 0, s: [100], h: 1 },
      { t: 15, s: [0], h: 1 },
      { t: 30, s: [100] },
    ],
  };
  it.each([
    [-5, 100],
    [0, 100],
    [14.9, 100],
    [15, 0],
    [29, 0],
    [30, 100],
    [90, 100],
  ])('held keyframes at frame %d give %d', (frame, expected) => {
    expect(valueAt(held, frame, [0])).toEqual([expected]);
  });

  it('eases between keyframes through the given tangents', () => {
    const eased = {
      a: 1,
      k: [
        { t: 0, s: [0, 10], o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
        { t: 10, s: [100, 20], o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
      ],
    };
    // A symmetric curve passes the middle at the middle; before it, it is slower than linear.
    expect(valueAt(eased, 5, [])[0]).toBeCloseTo(50, 3);
    // The tangents list one number for two dimensions, so the second reuses the first's curve:
    // halfway from 10 to 20 is 15.
    expect(valueAt(eased, 5, [])[1]).toBeCloseTo(15, 3);
    // Linear easing would give exactly 20 at frame 2 of 10.
    expect(valueAt(eased, 2, [])[0]).toBeLessThan(20);
  });

  it('is linear without tangents, and a static value stays as it is', () => {
    const linear = {
      a: 1,
      k: [
        { t: 0, s: [0] },
        { t: 10, s: [50] },
      ],
    };
    // Four tenths of the way from 0 to 50 is 20. The lines after it show a bare number wrapped in
    // an array and a missing property giving the fallback.
    expect(valueAt(linear, 4, [])).toEqual([20]);
    expect(valueAt({ a: 0, k: 7 }, 4, [])).toEqual([7]);
    expect(valueAt(undefined, 4, [3])).toEqual([3]);
  });
});

describe('cubicBezier', () => {
  it('is the identity for the linear curve and stays within its ends', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    const ease = cubicBezier(0.4, 0, 0.6, 1);
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, noNaN: true }), (x) => {
        // With these control points x and y are the same function of the parameter, so the result
        // differs from x only by the solver's tolerance of 1e-6.
        expect(linear(x)).toBeCloseTo(x, 5);
        expect(ease(x)).toBeGreaterThanOrEqual(-1e-9);
        expect(ease(x)).toBeLessThanOrEqual(1 + 1e-9);
      }),
    );
  });

  it('never runs backwards', () => {
    const ease = cubicBezier(0.6, 0, 0.4, 1);
    let last = 0;
    // Adding 0.01 repeatedly gathers rounding error; the slightly higher limit keeps the final
    // step near 1, and inputs past 1 return 1.
    for (let x = 0; x <= 1.0001; x += 0.01) {
      const y = ease(x);
      // The slack covers the solver, which stops once x is within 1e-6.
      expect(y).toBeGreaterThanOrEqual(last - 1e-6);
      last = y;
    }
  });
});

describe('shapePath', () => {
  it.each([
    ['a rectangle from its centre and size', rect([10, 20], [4, 6]), 'M8 17h4v6h-4Z'],
    [
      'an ellipse as two arcs',
      { ty: 'el', p: { a: 0, k: [5, 5] }, s: { a: 0, k: [10, 4] } },
      'M0 5a5 2 0 1 0 10 0a5 2 0 1 0 -10 0Z',
    ],
    [
      'a closed bezier path, tangents relative to their vertex',
      {
        ty: 'sh',
        ks: {
          a: 0,
          k: {
            c: true,
            v: [
              [0, 0],
              [10, 0],
            ],
            i: [
              [0, 0],
              [0, -5],
            ],
            o: [
              [0, -5],
              [0, 0],
            ],
          },
        },
      },
      'M0 0C0 -5 10 -5 10 0C10 0 0 0 0 0Z',
    ],
  ])('draws %s', (_name, item, expected) => {
    // For the rectangle, centre (10, 20) less half of 4 by 6 gives the corner (8, 17). In the
    // bezier row the tangent (0, -5) is added to each vertex, giving control points (0, -5) and
    // (10, -5); closing adds a curve back to the start before the Z.
    expect(shapePath(item)).toBe(expected);
  });

  it('rounds the corners of a rectangle, at most to half its side', () => {
    // The radius 5 is cut to the smallest of 5, 4 / 2 and 2 / 2, which is 1.
    expect(shapePath(rect([0, 0], [4, 2], 5))).toContain('a1 1 0 0 1');
  });
});

describe('buildScene', () => {
  it('paints the first layer, group and paint of the file on top', () => {
    const top = layer([{ ty: 'gr', it: [rect([0, 0], [1, 1]), fill([1, 0, 0]), tr] }]);
    const bottom = layer([
      {
        ty: 'gr',
        it: [
          rect([0, 0], [2, 2]),
          {
            ty: 'st',
            c: { a: 0, k: [0, 0, 0] },
            o: { a: 0, k: 100 },
            w: { a: 0, k: 2 },
            lc: 2,
            lj: 1,
          },
          fill([0, 0, 1], 50),
          tr,
        ],
      },
    ]);
    // SVG paints later elements over earlier ones, so the scene reverses the file's order: `top`
    // becomes layers[1], and the stroke listed before the fill becomes the second path.
    const scene = buildScene(animation([top, bottom]));
    expect(scene.layers[1].groups[0].paths[0].attrs.fill).toBe('rgb(255,0,0)');
    const [under, over] = scene.layers[0].groups[0].paths;
    expect(under.attrs).toMatchObject({ fill: 'rgb(0,0,255)', 'fill-opacity': '0.5' });
    expect(over.attrs).toMatchObject({ stroke: 'rgb(0,0,0)', 'stroke-linecap': 'round' });
  });

  it('moves, turns and scales a layer about its anchor', () => {
    const ks = {
      p: { a: 0, k: [100, 50] },
      a: { a: 0, k: [10, 5] },
      s: { a: 0, k: [50, 50] },
      r: { a: 0, k: 90 },
      o: {
        a: 1,
        k: [
          { t: 0, s: [100], h: 1 },
          { t: 10, s: [40] },
        ],
      },
    };
    // SVG applies the rightmost step first: the anchor (10, 5) goes to the origin, is scaled and
    // turned there, and lands on (100, 50). Another order would turn the layer about a different
    // point.
    expect(transformAt(ks, 0)).toEqual({
      transform: 'translate(100 50) rotate(90) scale(0.5 0.5) translate(-10 -5)',
      opacity: 1,
    });
    // Frame 12 is past the last key, so its 40 percent holds.
    expect(transformAt(ks, 12).opacity).toBeCloseTo(0.4);
  });
});

// The small colour module stands in for the `color` package in the app's bundles; every call
// the packages make must give what the package gives.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Package = require('color') as ColorFn;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Small = require('./color') as ColorFn;

/**
 * `alpha` reads or sets depending on its argument, hence the union and the casts in the calls
 * below.
 */
interface ColorLike {
  alpha(value?: number): ColorLike | number;
  rgb(): ColorLike;
  string(places?: number): string;
  toString(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  darken(ratio: number): ColorLike;
  lighten(ratio: number): ColorLike;
  fade(ratio: number): ColorLike;
  mix(other: ColorLike, weight?: number): ColorLike;
}
type ColorFn = (value?: unknown) => ColorLike;

/**
 * Covers each notation the parser takes, along with channels out of range ('rgb(300, -4, 12)', a
 * hue of 400) and undefined, which gives black.
 */
const INPUTS = [
  '#6750A4',
  '#fff',
  '#ffffff80',
  '#0008',
  '#4B6AFF',
  'rgb(0, 122, 255)',
  'rgba(28, 27, 31, 0.12)',
  'rgba(0,0,0,0.5)',
  'rgb(300, -4, 12)',
  'rgb(50%, 20%, 100%)',
  'hsl(210, 40%, 50%)',
  'hsla(400, 120%, 30%, 0.25)',
  'white',
  'black',
  'transparent',
  undefined,
];

/**
 * Each call receives the colour function as `c`, so a mix builds both of its colours with the same
 * implementation. The calls end in strings, numbers or booleans, which compare directly although
 * the two modules' objects differ.
 */
const CALLS: [string, (c: ColorFn, x: unknown) => unknown][] = [
  ['string()', (c, x) => c(x).string()],
  ['toString()', (c, x) => c(x).toString()],
  ['alpha()', (c, x) => c(x).alpha()],
  ['alpha(0.32).rgb().string()', (c, x) => (c(x).alpha(0.32) as ColorLike).rgb().string()],
  ['alpha(1.7).string()', (c, x) => (c(x).alpha(1.7) as ColorLike).string()],
  ['rgb().string(0)', (c, x) => c(x).rgb().string(0)],
  ['hex()', (c, x) => c(x).hex()],
  ['isLight()', (c, x) => c(x).isLight()],
  ['isDark()', (c, x) => c(x).isDark()],
  ['darken(0.71).string()', (c, x) => c(x).darken(0.71).string()],
  ['darken(0.2).rgb().string()', (c, x) => c(x).darken(0.2).rgb().string()],
  ['lighten(0.4).string()', (c, x) => c(x).lighten(0.4).string()],
  ['lighten(2).rgb().string()', (c, x) => c(x).lighten(2).rgb().string()],
  ['fade(0.85).string()', (c, x) => c(x).fade(0.85).string()],
  ['mix(primary, 0.12).rgb().string()', (c, x) => c(x).mix(c('#6750A4'), 0.12).rgb().string()],
  ['mix(white, 0.05).hex()', (c, x) => c(x).mix(c('white'), 0.05).hex()],
  ['mix(half-clear).string()', (c, x) => c(x).mix(c('rgba(255, 0, 0, 0.5)')).string()],
];

describe('the small colour module', () => {
  // Every input meets every call: 16 inputs by 17 calls make 272 cases. String(input) gives
  // undefined a readable label in the test title.
  const cases = INPUTS.flatMap((input) =>
    CALLS.map(([name, call]) => [String(input), name, input, call] as const),
  );
  // Compares exactly, with no tolerance, so a difference in rounding or in the order of arithmetic
  // can fail a case.
  it.each(cases)('%s: %s as the package gives it', (_label, _name, input, call) => {
    expect(call(Small, input)).toEqual(call(Package, input));
  });

  // Near misses: a channel short, five hex digits, and hsl() without percent signs.
  it.each(['rgb(1, 2)', '#12345', 'hsl(1, 2, 3)', ''])(
    'throws on %p as the package does',
    (input) => {
      expect(() => Package(input)).toThrow('Unable to parse color from string');
      expect(() => Small(input)).toThrow('Unable to parse color from string');
    },
  );

  // This is where the two differ on purpose: 'tomato' is a CSS colour name but absent from the
  // small table. A name added to that table needs the package's channels.
  it('knows the basic colour names only: another one throws instead of giving a colour', () => {
    expect(Small('teal').string()).toBe(Package('teal').string());
    expect(() => Small('tomato')).toThrow('Unable to parse color from string: tomato');
  });

  // The cast gets a plain string past the type checker; having no `rgb` method, it reaches the
  // guard in mix().
  it('refuses to mix with something that is not a colour, as the package does', () => {
    expect(() => Small('#fff').mix('#000' as unknown as ColorLike)).toThrow(
      'was not a Color instance',
    );
  });
});

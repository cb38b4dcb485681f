/*
 * Holds the inline splash frame to the scene the app's reader builds from the same data, then
 * checks that an unsupported layer is refused and that the frame lands in its place in the page.
 * The real animation and page are read, so the expected counts follow those files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildScene } from '../src/ui/lottie_svg';
import { FRAME_PLACEHOLDER, firstFrameSvg, SPLASH_ANIMATION, withSplashFrame } from './splash_page';

const animation = JSON.parse(readFileSync(SPLASH_ANIMATION, 'utf8')) as Record<string, unknown>;

describe('the splash frame the page paints before any script', () => {
  it('draws every layer, group and path of the animation, in the app player’s structure', () => {
    const svg = firstFrameSvg(animation);
    const scene = buildScene(animation);
    const count = (re: RegExp) => svg.match(re)?.length ?? 0;
    expect(svg.startsWith(`<svg viewBox="0 0 ${scene.width} ${scene.height}"`)).toBe(true);
    const groups = scene.layers.reduce((sum, layer) => sum + layer.groups.length, 0);
    const paths = scene.layers.reduce(
      (sum, layer) => sum + layer.groups.reduce((n, g) => n + g.paths.length, 0),
      0,
    );
    // One g per layer and one per group inside it: 2 layers of 3 groups each would give 2 + 6 = 8.
    // The pattern counts opening tags alone, since a closing one starts with a slash.
    expect(count(/<g[ >]/g)).toBe(scene.layers.length + groups);
    expect(count(/<path /g)).toBe(paths);
    // Nothing that a page must not hold: no script, no event handler, no outside reference.
    expect(svg).not.toMatch(/<script|\son[a-z]+=|href=|url\(/i);
  });

  it('refuses an animation the reader cannot draw as made', () => {
    expect(() => firstFrameSvg({ ...animation, layers: [{ ty: 2, nm: 'picture' }] })).toThrow(
      /layer type 2/,
    );
  });

  it('goes where public/index.html keeps its place, which is there exactly once', () => {
    const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
    // Splitting gives one part more than there are placeholders; withSplashFrame fills just the
    // first, so a second would stay in the page.
    expect(page.split(FRAME_PLACEHOLDER)).toHaveLength(2);
    const html = withSplashFrame(page, '<svg id="frame"></svg>');
    expect(html).toContain('<div class="page-splash-animation"><svg id="frame"></svg></div>');
    expect(() => withSplashFrame('<html></html>', '<svg></svg>')).toThrow(/page-splash-frame/);
  });
});

// Build step of the browser export: puts the first frame of the splash animation into
// index.html as inline SVG, so the page paints the whole splash (public/index.html) before any
// script has arrived. The frame is drawn by the same reader the app's player uses
// (src/ui/lottie_svg.ts), in the same element structure, so the app's first frame of the
// animation matches it exactly when it takes over.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildScene, transformAt, unsupported } from '../src/ui/lottie_svg';

const ROOT = join(__dirname, '..');
export const SPLASH_ANIMATION = join(ROOT, 'assets', 'lottie', 'construction.json');
/** Where public/index.html wants the frame. */
export const FRAME_PLACEHOLDER = '<!-- page-splash-frame -->';

function escapeAttr(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function tag(name: string, attrs: Record<string, string>, children = ''): string {
  const list = Object.entries(attrs)
    .map(([key, value]) => ` ${key}="${escapeAttr(value)}"`)
    .join('');
  return children === '' && name === 'path'
    ? `<${name}${list}/>`
    : `<${name}${list}>${children}</${name}>`;
}

/** The animation's first frame as one <svg> element, as LottiePlayer (web) builds it. */
export function firstFrameSvg(data: Record<string, unknown>): string {
  const problems = unsupported(data);
  if (problems.length > 0) throw new Error(`splash animation: ${problems.join('; ')}`);
  const scene = buildScene(data);
  const layers = scene.layers
    .map((layer) => {
      const { transform, opacity } = transformAt(layer.ks, scene.inPoint);
      const groups = layer.groups
        .map((group) =>
          tag('g', group.attrs, group.paths.map((path) => tag('path', path.attrs)).join('')),
        )
        .join('');
      return tag('g', { transform, opacity: String(opacity) }, groups);
    })
    .join('');
  return tag(
    'svg',
    {
      viewBox: `0 0 ${scene.width} ${scene.height}`,
      width: '100%',
      height: '100%',
      preserveAspectRatio: 'xMidYMid meet',
      'aria-hidden': 'true',
    },
    layers,
  );
}

/** index.html with the frame in its place; throws when the page has no place for it. */
export function withSplashFrame(html: string, svg: string): string {
  const at = html.indexOf(FRAME_PLACEHOLDER);
  if (at < 0) throw new Error(`index.html has no ${FRAME_PLACEHOLDER}`);
  return html.slice(0, at) + svg + html.slice(at + FRAME_PLACEHOLDER.length);
}

/** Writes the splash's first frame into the exported index.html. */
export function addPageSplash(distDir: string): void {
  const index = join(distDir, 'index.html');
  const data = JSON.parse(readFileSync(SPLASH_ANIMATION, 'utf8')) as Record<string, unknown>;
  writeFileSync(index, withSplashFrame(readFileSync(index, 'utf8'), firstFrameSvg(data)));
}

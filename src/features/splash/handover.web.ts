import { flushSync } from 'react-dom';

/*
 * The browser build's index.html paints the splash itself, before any script has arrived
 * (tools/splash_page.ts puts it there at build time): element #page-splash, drawn over the app's
 * root. The app's splash takes over from it: it counts the 4 s and the lines' fade from when the
 * page first showed them, draws itself under the page's copy, then removes that copy.
 */

const PAGE_SPLASH_ID = 'page-splash';
/** The CSS animation of the page's two lines (index.html), which starts at its first paint. */
const LINES_ANIMATION = 'page-splash-lines';

function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);
}

/**
 * Where the page's fade of the two lines is, in ms (0 when the page drew no splash, as in a
 * test page). Read from the lines' own CSS animation, so that the app's fade goes on from
 * exactly there. Browsers without getAnimations: time since the page's first paint.
 */
export function splashFadeAtMs(): number {
  const splash = pageSplash();
  if (splash === null) return 0;
  const animations = splash.getAnimations?.({ subtree: true }) ?? [];
  for (const animation of animations) {
    if ((animation as CSSAnimation).animationName !== LINES_ANIMATION) continue;
    const time = animation.currentTime;
    if (typeof time === 'number') return clamp(time);
  }
  return sinceFirstPaint();
}

/**
 * How long the page has already shown the splash, in ms: since its first paint, which is where
 * the 4 s count from (0 when the page drew no splash). On a slow phone the lines' animation
 * starts a few hundred ms after that paint (the page is still being parsed), so their fade is
 * no clock for the count; never less than the fade, where the paint time is missing.
 */
export function splashShownForMs(): number {
  if (pageSplash() === null) return 0;
  return Math.max(sinceFirstPaint(), splashFadeAtMs());
}

function sinceFirstPaint(): number {
  const paints = performance.getEntriesByType?.('paint') ?? [];
  const first =
    paints.find((p) => p.name === 'first-paint') ??
    paints.find((p) => p.name === 'first-contentful-paint');
  // The later of two clocks. The document's timeline runs in real time also where a test fakes
  // the clock (performance.now() then stands still or jumps with the fake one), but it moves on
  // only with each frame: while the page's long first task runs, it still tells the time of the
  // last frame before, hundreds of ms ago on a slow phone. performance.now() is always current.
  const timeline = document.timeline?.currentTime;
  const now = Math.max(typeof timeline === 'number' ? timeline : 0, performance.now());
  return first === undefined ? 0 : clamp(now - first.startTime);
}

function clamp(elapsed: number): number {
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}

/** Removes the page's splash; the app's own, drawn in the same place, is what shows then. */
export function removePageSplash(): void {
  pageSplash()?.remove();
}

/**
 * Runs `update` of the app's state and draws its result before returning: at the splash's
 * end the login is uncovered in the same task as the timer that ends it.
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}

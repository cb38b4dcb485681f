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
 * How long the page has already shown the splash, in ms (0 when it never did, as in a test
 * page). Read from the lines' own CSS animation, which starts with the page's first paint: its
 * current time is exactly where their fade is, so the app's fade goes on from there. Browsers
 * without getAnimations: time since the page's first paint.
 */
export function splashShownForMs(): number {
  const splash = pageSplash();
  if (splash === null) return 0;
  const animations = splash.getAnimations?.({ subtree: true }) ?? [];
  for (const animation of animations) {
    if ((animation as CSSAnimation).animationName !== LINES_ANIMATION) continue;
    const time = animation.currentTime;
    if (typeof time === 'number') return clamp(time);
  }
  const paints = performance.getEntriesByType?.('paint') ?? [];
  const first =
    paints.find((p) => p.name === 'first-paint') ??
    paints.find((p) => p.name === 'first-contentful-paint');
  // On the document's timeline, as the paint entries: it runs in real time also where a test
  // fakes the clock (performance.now() then jumps with the fake one).
  const now = document.timeline?.currentTime;
  return first === undefined
    ? 0
    : clamp((typeof now === 'number' ? now : performance.now()) - first.startTime);
}

function clamp(elapsed: number): number {
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}

/** Removes the page's splash; the app's own, drawn in the same place, is what shows then. */
export function removePageSplash(): void {
  pageSplash()?.remove();
}

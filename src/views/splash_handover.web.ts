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

/** When the page splash was first shown, on the document's timeline; undefined when unknown. */
function shownAt(): number | undefined {
  const splash = pageSplash();
  if (splash === null) return undefined;
  // The lines' own animation says exactly where their fade is; its start is the first frame.
  const lines = splash.getAnimations?.({ subtree: true }) ?? [];
  for (const animation of lines) {
    if ((animation as CSSAnimation).animationName !== LINES_ANIMATION) continue;
    if (typeof animation.startTime === 'number') return animation.startTime;
  }
  // Browsers without it: the page's first paint.
  const paints = performance.getEntriesByType?.('paint') ?? [];
  const first =
    paints.find((p) => p.name === 'first-paint') ??
    paints.find((p) => p.name === 'first-contentful-paint');
  return first?.startTime;
}

/**
 * Now on the document's timeline, the one the start above is on. (It runs with real time also
 * where a test fakes the clock: the page's CSS animation does too.)
 */
function now(): number {
  const time = document.timeline?.currentTime;
  return typeof time === 'number' ? time : performance.now();
}

/** How long the page has already shown the splash (0 when it never did, as in a test page). */
export function splashShownForMs(): number {
  const start = shownAt();
  if (start === undefined) return 0;
  const elapsed = now() - start;
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}

/** Removes the page's splash; the app's own, drawn in the same place, is what shows then. */
export function removePageSplash(): void {
  pageSplash()?.remove();
}

/*
 * On Android and iOS the system's launch screen comes before the app: there is no page-drawn
 * splash to take over, so the splash's 4 s start when the app's splash is first built.
 */

/** How long the splash has already been showing when the app's splash is first built. */
export function splashShownForMs(): number {
  return 0;
}

/** Where the fade of the splash's two lines already is when the app's splash is first built. */
export function splashFadeAtMs(): number {
  return 0;
}

/** Removes whatever stood in for the splash before the app could draw it. */
export function removePageSplash(): void {}

/** Runs `update` of the app's state; its redraw follows as React schedules it. */
export function drawNow(update: () => void): void {
  update();
}

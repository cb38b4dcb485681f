/**
 * Runs `task` once the screen has painted the next two frames: work that must never hold up
 * what the user is about to see (the home screen after a sign-in) waits until it is on screen.
 * Where no frames come (a hidden page, an app sent to the background, a test without frames) it
 * runs after `latestMs` all the same, since then it delays nothing on screen.
 */
export function afterPaint(task: () => void, latestMs = 1000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    task();
  };
  const latest = setTimeout(run, latestMs);
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown })
    .requestAnimationFrame;
  if (typeof frame !== 'function') return;
  // The first callback runs before the frame that shows the new screen is painted, the second
  // before the one after it; a timer set there runs once that second frame is out.
  frame(() => frame(() => setTimeout(run, 0)));
}

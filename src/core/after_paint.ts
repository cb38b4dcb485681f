/**
 * Runs `task` once the screen has painted the next two frames: work that must never hold up
 * what the user is about to see (the home screen after a sign-in) waits until it is on screen.
 * Where no frames come (a hidden page, an app sent to the background, a test without frames) it
 * runs after `latestMs` all the same, since then it delays nothing on screen.
 */
export function afterPaint(task: () => void, latestMs = 1000): void {
  onPainted(2, latestMs, task);
}

/**
 * Settles once the screen has painted the next `frames` frames, or after `latestMs` where no
 * frames come (as `afterPaint`): for work that is awaited, such as a write queued behind it.
 */
export function painted(frames = 2, latestMs = 1000): Promise<void> {
  return new Promise((resolve) => onPainted(frames, latestMs, resolve));
}

function onPainted(frames: number, latestMs: number, task: () => void): void {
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
  // Each callback runs just before its frame is painted; a timer set in the last one runs once
  // that frame is out (with two: the frame that shows the new screen, then the one after it).
  const next = (left: number) => frame(() => (left > 1 ? next(left - 1) : setTimeout(run, 0)));
  next(frames);
}

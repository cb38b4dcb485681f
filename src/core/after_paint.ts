/**
 * Runs `task` once the screen has painted the next two frames: work that must never hold up
 * what the user is about to see (the home screen after a sign-in) waits until it is on screen.
 * Without frames (a test, a tool) it runs after the current task.
 */
export function afterPaint(task: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown })
    .requestAnimationFrame;
  if (typeof frame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  // The first callback runs before the frame that shows the new screen is painted, the second
  // before the one after it; a timer set there runs once that second frame is out.
  frame(() => frame(() => setTimeout(task, 0)));
}

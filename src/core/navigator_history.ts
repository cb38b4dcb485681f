/**
 * The browser's history kept in step with the stack: one history entry per screen on the
 * stack, so that the browser's Back closes the top screen (as its close control does) and
 * Forward opens it again, and the address bar names the top screen.
 *
 * Every entry this app writes carries its place: the run that wrote it (a reload starts a new
 * run), the stack it belongs to (each replacement of the whole stack, a sign-in or a sign-out,
 * starts a new one), its depth on that stack and its position in the tab's history. An entry
 * of another run or of a replaced stack is one the app has left for good: arriving on it
 * (Back after "Keluar") goes straight back to where the app is, so nothing of a signed-out
 * user comes back. The root of a signed-in stack sits over an entry of depth -1 that takes
 * the same way back: Back on the home never leaves the app.
 */

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/** What the history needs of the stack and the dialogs. */
export interface StackControl {
  /** Whether a dialog or sheet is open. */
  dialogOpen(): boolean;
  /** Closes the newest dialog or sheet, and only it. */
  closeNewestDialog(): void;
  /** Closes the top screen as its close control does; whether it is now leaving. */
  closeTop(): boolean;
  /** Pops the top `count` screens. */
  popTop(count: number): void;
  /** Puts these screens back over the top one; false when that cannot happen now. */
  reopen(entries: readonly { name: string; args: unknown }[]): boolean;
}

export interface HistoryRoute {
  key: string;
  name: string;
  args: unknown;
}

interface Entry {
  arvo: 1;
  run: string;
  stack: number;
  depth: number;
  pos: number;
}

/** How long a move of our own may take to arrive before the history goes on without it. */
const EXPECT_LIMIT_MS = 1000;

function asEntry(state: unknown): Entry | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const s = state as Partial<Entry>;
  if (
    s.arvo !== 1 ||
    typeof s.run !== 'string' ||
    typeof s.stack !== 'number' ||
    typeof s.depth !== 'number' ||
    typeof s.pos !== 'number'
  ) {
    return undefined;
  }
  return s as Entry;
}

export class NavigatorHistory {
  private stack = 0;
  /** Position of the entry the page is on, counted as this app writes and moves. */
  private pos: number;
  /** Depth of the entry the page is on; -1 before the first stack is known. */
  private depth = -1;
  /** The routes the entries 0..depth stand for, and beyond them the ones Forward reopens. */
  private shown: HistoryRoute[] = [];
  private rootKey: string | undefined;
  /** Position a move of our own is on its way to: its arrival is not the user's. */
  private expected: number | undefined;
  /** Forward asked for screens that have not reached the stack yet. */
  private reopening = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly control: StackControl,
    /** The address of the screen at `depth`, from the routes under and at it. */
    private readonly address: (routes: readonly HistoryRoute[], depth: number) => string,
    /** Whether a stack with this root is a signed-in one (Back at its root stays). */
    private readonly guarded: (rootName: string) => boolean,
    private readonly run: string = Math.random().toString(36).slice(2),
  ) {
    // A reload keeps the tab's entries: counting goes on from the one the page is on.
    this.pos = asEntry(history.state)?.pos ?? 0;
  }

  private entry(depth: number, pos = this.pos): Entry {
    return { arvo: 1, run: this.run, stack: this.stack, depth, pos };
  }

  private go(delta: number): void {
    this.pos += delta;
    this.expected = this.pos;
    this.history.go(delta);
    // A move the browser could not make reports nothing: the stack's changes meanwhile are
    // written all the same once the time is up.
    if (this.expectTimer !== undefined) clearTimeout(this.expectTimer);
    this.expectTimer = setTimeout(() => this.arrived(), EXPECT_LIMIT_MS);
  }

  private expectTimer: ReturnType<typeof setTimeout> | undefined;

  /** Our own move has arrived: the stack's changes meanwhile are written now. */
  private arrived(): void {
    if (this.expectTimer !== undefined) clearTimeout(this.expectTimer);
    this.expectTimer = undefined;
    this.expected = undefined;
    const pending = this.pendingRoutes;
    this.pendingRoutes = undefined;
    if (pending) this.onStackChange(pending);
  }

  /** Every change of the stack. */
  onStackChange(routes: readonly HistoryRoute[]): void {
    if (routes.length === 0) return;
    if (this.expected !== undefined) {
      // A move of ours is still on its way; entries written now would land before it.
      this.pendingRoutes = routes;
      return;
    }
    const top = routes.length - 1;
    if (routes[0].key !== this.rootKey) {
      this.replaced(routes);
      return;
    }
    let common = 1;
    while (
      common <= Math.min(top, this.depth) &&
      (routes[common].key === this.shown[common]?.key ||
        (this.reopening && routes[common].name === this.shown[common]?.name))
    ) {
      common++;
    }
    if (this.reopening && top >= this.depth) this.reopening = false;
    if (this.depth >= common) {
      // Screens left by the app itself (a close control, a save): the entries go too, and
      // stay ahead of the page for Forward.
      this.go(common - 1 - this.depth);
      this.depth = common - 1;
    }
    if (top >= common) {
      if (this.expected !== undefined) {
        // A move back is still on its way; entries written now would land before it.
        this.pendingRoutes = routes;
        return;
      }
      for (let d = common; d <= top; d++) {
        this.pos += 1;
        this.history.pushState(this.entry(d), '', this.address(routes, d));
      }
      this.depth = top;
      this.shown = [...routes];
    } else {
      for (let d = 0; d <= top; d++) this.shown[d] = routes[d];
    }
  }

  private pendingRoutes: readonly HistoryRoute[] | undefined;

  /** The whole stack was replaced: what came before is left for good. */
  private replaced(routes: readonly HistoryRoute[]): void {
    this.stack += 1;
    this.rootKey = routes[0].key;
    this.reopening = false;
    if (this.depth < 0) {
      // The first stack of the run (the splash) keeps the address the page was opened at.
      this.history.replaceState(this.entry(0), '');
    } else if (this.guarded(routes[0].name)) {
      this.history.replaceState(this.entry(-1), '');
      this.pos += 1;
      this.history.pushState(this.entry(0), '', this.address(routes, 0));
    } else {
      this.history.replaceState(this.entry(0), '', this.address(routes, 0));
    }
    for (let d = 1; d < routes.length; d++) {
      this.pos += 1;
      this.history.pushState(this.entry(d), '', this.address(routes, d));
    }
    this.depth = routes.length - 1;
    this.shown = [...routes];
  }

  /** The browser moved to another entry (Back, Forward, or a move of our own arriving). */
  onPopState(state: unknown): void {
    const entry = asEntry(state);
    if (!entry) return;
    if (this.expected !== undefined && entry.pos === this.expected) {
      this.arrived();
      return;
    }
    if (this.control.dialogOpen()) {
      // Back closes the newest dialog, as Escape and a phone's back do; the screens stay.
      if (entry.pos < this.pos) this.control.closeNewestDialog();
      this.bounce(entry.pos);
      return;
    }
    if (entry.run !== this.run || entry.stack !== this.stack || entry.depth < 0) {
      // Left for good, or the guard under a signed-in root: back to where the app is.
      this.bounce(entry.pos);
      return;
    }
    const from = this.depth;
    if (entry.depth < from) {
      this.pos = entry.pos;
      this.depth = entry.depth;
      if (from - entry.depth === 1) {
        if (!this.control.closeTop()) {
          // The screen stays (it refused): its entry comes back.
          this.depth = from;
          this.go(1);
        }
      } else {
        this.control.popTop(from - entry.depth);
      }
    } else if (entry.depth > from) {
      const entries = this.shown.slice(from + 1, entry.depth + 1);
      if (entries.length !== entry.depth - from) {
        this.bounce(entry.pos);
        return;
      }
      this.pos = entry.pos;
      this.depth = entry.depth;
      this.reopening = true;
      if (!this.control.reopen(entries.map((r) => ({ name: r.name, args: r.args })))) {
        // Another screen is still moving: the page goes back to the entry it was on.
        this.reopening = false;
        this.depth = from;
        this.go(from - entry.depth);
      }
    }
  }

  /** From the entry at `arrived` back to the one the app is on. */
  private bounce(arrived: number): void {
    const here = this.pos;
    this.pos = arrived;
    if (here !== arrived) this.go(here - arrived);
    else this.pos = here;
  }
}

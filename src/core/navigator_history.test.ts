/*
 * Drives `NavigatorHistory` against an in-memory tab and an in-memory stack, checking that the two
 * stay in step. Control runs in a circle: a stack change goes through `set` to `onStackChange`,
 * which writes entries or asks the tab to move. A delivered move reaches `onPopState`, which calls
 * the control, whose changes go through `set` again. Moves wait in the tab until `arrive` or
 * `user` delivers them, so a test can change the stack while a move is still pending. The
 * assertions compare the stack's route names with the tab's address, index or entries.
 */
import { NavigatorHistory, type HistoryRoute, type StackControl } from '@/core/navigator_history';

/**
 * A tab's history as a browser keeps it: entries, the one the page is on, and moves that
 * arrive later as popstate events (`arrive`), as they do in a browser.
 */
class FakeTab {
  /**
   * The null state carries no position, so a history built on this tab starts counting at 0, which
   * matches `index`.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/opened' }];
  index = 0;
  private moves: number[] = [];
  onPop: (state: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.index].state;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _unused: string, url?: string): void {
    // A push drops whatever lay ahead of the current entry, so Forward can't reach it any more.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url: url ?? this.url });
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string): void {
    // Without a `url` the entry keeps its address. The first stack relies on this to stay at
    // `/opened`, and so does the guard entry under a signed-in root.
    this.entries[this.index] = { state, url: url ?? this.url };
  }
  go(delta: number): void {
    // Only queued: `index` and `url` stay as they are until `arrive`, which leaves a gap in which
    // a test can push or reset.
    this.moves.push(delta);
  }
  /** The user's Back or Forward. */
  user(delta: number): void {
    this.moves.push(delta);
    this.arrive();
  }
  /** Delivers the moves asked for so far, one popstate each. */
  arrive(): void {
    // `onPop` may itself call `go`, and the loop then delivers that move too. A Back that gets
    // bounced has therefore already returned by the time `user` ends.
    while (this.moves.length > 0) {
      const delta = this.moves.shift()!;
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A move clamped to the current entry fires no event: at index 0, a delta of -1 stays at 0
      // and is skipped.
      if (next === this.index) continue;
      this.index = next;
      this.onPop(this.state);
    }
  }
}

/** A stack that does at once what the history asks of it, and reports each change back. */
function setup() {
  const tab = new FakeTab();
  let routes: HistoryRoute[] = [];
  let n = 0;
  const calls: string[] = [];
  const refuse = { close: false, reopen: false };
  let dialog = false;
  // The counter makes each key unique even for a repeated name. The history recognises a replaced
  // stack by its root's key, and a reopened screen gets a new key, so it has to be matched by
  // name.
  const route = (name: string, args: unknown = {}): HistoryRoute => ({
    key: `${name}-${n++}`,
    name,
    args,
  });
  const control: StackControl = {
    dialogOpen: () => dialog,
    closeNewestDialog: () => {
      calls.push('close dialog');
      dialog = false;
    },
    closeTop: () => {
      calls.push(`close ${routes[routes.length - 1].name}`);
      // Refusing leaves `routes` alone and reports no change; the false result alone tells the
      // history to restore the entry.
      if (refuse.close) return false;
      set(routes.slice(0, -1));
      return true;
    },
    popTop: (count) => {
      calls.push(`pop ${count}`);
      set(routes.slice(0, -count));
    },
    reopen: (entries) => {
      calls.push(`reopen ${entries.map((e) => e.name).join(',')}`);
      if (refuse.reopen) return false;
      set([...routes, ...entries.map((e) => route(e.name, e.args))]);
      return true;
    },
  };
  const history = new NavigatorHistory(
    tab,
    control,
    (rs, depth) => `/${rs[depth].name}`,
    (root) => root !== 'login',
    'run-1',
  );
  tab.onPop = (state) => history.onPopState(state);
  const set = (next: HistoryRoute[]) => {
    routes = next;
    history.onStackChange(routes);
  };
  return {
    tab,
    calls,
    refuse,
    openDialog: () => (dialog = true),
    routes: () => routes.map((r) => r.name),
    /** A whole-stack replacement (sign-in, sign-out). */
    reset: (...names: string[]) => set(names.map((name) => route(name))),
    push: (name: string) => set([...routes, route(name)]),
    /** The app's start: the splash, the login, the signed-in home, then `screens` pushed on it. */
    signIn: (...screens: string[]) => {
      // Each root has a new key, so each counts as a replacement. `home` turns the login's entry
      // into the guard and pushes its own, which puts home at index 1 and the first of `screens`
      // at index 2.
      for (const root of ['splash', 'login', 'home']) set([route(root)]);
      for (const name of screens) set([...routes, route(name)]);
    },
    /** The app pops its top screen itself (a close control, a save). */
    pop: () => set(routes.slice(0, -1)),
  };
}

describe('NavigatorHistory', () => {
  test('the first stack keeps the address the page was opened at; the login replaces it', () => {
    const s = setup();
    s.reset('splash');
    expect([s.tab.url, s.tab.entries.length]).toEqual(['/opened', 1]);
    s.reset('login');
    expect([s.tab.url, s.tab.entries.length]).toEqual(['/login', 1]);
  });

  test('each push adds an entry; Back closes the top screen through its close action, Forward opens it again', () => {
    const s = setup();
    s.signIn('detail', 'edit');
    // `/login` here is the guard entry: its state was rewritten with depth -1, while its address
    // was left as it was.
    expect(s.tab.entries.map((e) => e.url)).toEqual(['/login', '/home', '/detail', '/edit']);
    s.tab.user(-1);
    expect([s.routes(), s.tab.url, s.calls]).toEqual([
      ['home', 'detail'],
      '/detail',
      ['close edit'],
    ]);
    s.tab.user(1);
    expect([s.routes(), s.tab.url]).toEqual([['home', 'detail', 'edit'], '/edit']);
    expect(s.calls).toEqual(['close edit', 'reopen edit']);
    // The reopened screen is the top one again: Back closes it as before.
    s.tab.user(-1);
    expect(s.routes()).toEqual(['home', 'detail']);
  });

  test('Back on the home of a signed-in stack stays, however often', () => {
    const s = setup();
    s.signIn();
    for (let i = 0; i < 3; i++) {
      s.tab.user(-1);
      s.tab.arrive();
      expect([s.routes(), s.tab.url]).toEqual([['home'], '/home']);
    }
  });

  test('a screen the app closes itself takes its entry back; Forward can open it again', () => {
    const s = setup();
    s.signIn('detail');
    s.pop();
    s.tab.arrive();
    // Popping `detail` asks for a move of -1, from index 2 to 1. The entry at 2 stays in the tab,
    // which is what the Forward below lands on.
    expect([s.tab.url, s.tab.index]).toEqual(['/home', 1]);
    s.tab.user(1);
    expect(s.routes()).toEqual(['home', 'detail']);
    // A push after the app's own pop writes over the entry ahead.
    s.pop();
    s.tab.arrive();
    s.push('belum');
    expect(s.tab.entries.slice(s.tab.index - 1).map((e) => e.url)).toEqual(['/home', '/belum']);
  });

  test("a push while the app's own move back is on its way lands after it, not before", () => {
    const s = setup();
    s.signIn('detail');
    s.pop();
    s.push('belum');
    s.tab.arrive();
    // The push is held until the move from 2 to 1 arrives, then written at 2 over `/detail`.
    // Written at once, it would have landed at 3, behind a screen already closed.
    expect(s.tab.entries.slice(1).map((e) => e.url)).toEqual(['/home', '/belum']);
    expect(s.tab.index).toBe(2);
  });

  test("a sign-out while the app's own move back is on its way replaces the entry it arrives on", () => {
    const s = setup();
    s.signIn('detail');
    s.pop();
    s.reset('login');
    // Nothing is written while the move is pending, so the address is still that of the popped
    // screen.
    expect(s.tab.url).toBe('/detail');
    s.tab.arrive();
    expect([s.tab.url, s.tab.index]).toEqual(['/login', 1]);
    s.tab.user(1);
    s.tab.arrive();
    s.tab.user(-1);
    s.tab.arrive();
    expect([s.routes(), s.tab.url, s.tab.index]).toEqual([['login'], '/login', 1]);
  });

  test('after a sign-out, Back and Forward bring nothing of the old stack back', () => {
    const s = setup();
    s.signIn('detail');
    s.pop();
    s.tab.arrive();
    s.reset('login');
    for (const move of [-1, -1, 1, 1, 1]) {
      s.tab.user(move);
      s.tab.arrive();
      expect([s.routes(), s.tab.url]).toEqual([['login'], '/login']);
    }
    expect(s.calls).toEqual([]);
  });

  test('an entry of an earlier run (before a reload) is left for good too', () => {
    const s = setup();
    s.tab.entries = [
      { state: { arvo: 1, run: 'run-0', stack: 3, depth: 0, pos: 0 }, url: '/home' },
      { state: { arvo: 1, run: 'run-0', stack: 3, depth: 1, pos: 1 }, url: '/detail' },
    ];
    // Must come before the history is built, because its constructor reads the position from the
    // current state. Starting from 1, a Back to the entry at 0 is answered with a move of +1;
    // counted from 0, it would look as if the page were already in place.
    s.tab.index = 1;
    const history = new NavigatorHistory(
      s.tab,
      {
        dialogOpen: () => false,
        closeNewestDialog: () => {},
        closeTop: () => true,
        popTop: () => {},
        reopen: () => true,
      },
      (rs, d) => `/${rs[d].name}`,
      () => false,
      'run-1',
    );
    s.tab.onPop = (state) => history.onPopState(state);
    history.onStackChange([{ key: 'splash', name: 'splash', args: {} }]);
    history.onStackChange([{ key: 'login', name: 'login', args: {} }]);
    s.tab.user(-1);
    s.tab.arrive();
    expect([s.tab.index, s.tab.url]).toEqual([1, '/login']);
  });

  test('Back with a dialog open closes only the dialog; Forward leaves it alone', () => {
    const s = setup();
    s.signIn('detail');
    s.openDialog();
    s.tab.user(-1);
    // The Back reached index 1, below the app's position 2, so the dialog closes and a move of +1
    // restores `/detail`.
    s.tab.arrive();
    expect([s.routes(), s.tab.url, s.calls]).toEqual([
      ['home', 'detail'],
      '/detail',
      ['close dialog'],
    ]);
    s.tab.user(-1);
    expect(s.routes()).toEqual(['home']);
    s.openDialog();
    // Index 2 is above the app's position 1, so the dialog isn't closed, but the page is still
    // sent back by -1.
    s.tab.user(1);
    s.tab.arrive();
    expect([s.routes(), s.tab.url]).toEqual([['home'], '/home']);
  });

  test('a screen that refuses to close, or a Forward during a movement, puts the page back where the stack is', () => {
    const s = setup();
    s.signIn('detail');
    s.refuse.close = true;
    // The entry at depth 0 is reached first, then `closeTop` returns false and the history moves
    // +1, back to `/detail`.
    s.tab.user(-1);
    s.tab.arrive();
    expect([s.routes(), s.tab.url]).toEqual([['home', 'detail'], '/detail']);
    s.refuse.close = false;
    s.tab.user(-1);
    s.refuse.reopen = true;
    s.tab.user(1);
    s.tab.arrive();
    expect([s.routes(), s.tab.url]).toEqual([['home'], '/home']);
    // Once the stack is at rest, Forward works again.
    s.refuse.reopen = false;
    s.tab.user(1);
    expect(s.routes()).toEqual(['home', 'detail']);
  });

  test('Back over several entries at once pops as many screens', () => {
    const s = setup();
    s.signIn('detail', 'edit');
    s.tab.user(-2);
    // A difference of two depths goes through `popTop` in a single call, so neither screen's close
    // action runs.
    expect([s.routes(), s.tab.url, s.calls]).toEqual([['home'], '/home', ['pop 2']]);
  });
});

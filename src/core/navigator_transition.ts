// Whether a push or pop of the stack is under way, so that a tap meanwhile can be ignored.

const TRANSITION_LIMIT_MS = 1000;

/**
 * A stack's movements: two quick taps on a card would otherwise push its screen twice, and a
 * save on the top twin would leave the other open underneath.
 *
 * A push is under way from its dispatch until its card has come in (the stack's
 * `transitionEnd`). A pop, by a close control, back, a swipe or a reset, is under way until the
 * card that leaves is gone from the screen: the stack tells no one when a closing card stops
 * (its route has already left the state, and with it the route's listeners), but the card's
 * screen unmounts exactly then (`mounted`). The time limit frees the stack should an end never
 * come.
 */
export class StackTransition {
  private pushing = false;
  /** Routes that have left the stack while their cards are still on screen. */
  private readonly leaving = new Set<string>();
  /** Routes whose screens are mounted. */
  private readonly mounted = new Set<string>();
  /** The routes of the stack at its last change. */
  private keys: string[] = [];
  /** The route a push under way brought onto the stack. */
  private pushedKey: string | undefined;
  private lastEventAt = 0;

  private touched(): void {
    this.lastEventAt = Date.now();
  }

  isTransitioning(): boolean {
    if (!this.pushing && this.leaving.size === 0) return false;
    const elapsed = Date.now() - this.lastEventAt;
    // A clock set back counts as the limit passed, never as a stack busy for good.
    if (elapsed < 0 || elapsed > TRANSITION_LIMIT_MS) {
      this.pushing = false;
      this.leaving.clear();
      return false;
    }
    return true;
  }

  /** A push (or a reopening) has been dispatched: it is under way until its card has come in. */
  pushStarted(): void {
    this.pushing = true;
    this.touched();
  }

  /**
   * These routes are being popped. Marked at once: the stack reports its new state only after
   * this frame.
   */
  popStarted(routeKeys: Iterable<string>): void {
    for (const key of routeKeys) this.leaving.add(key);
    this.touched();
  }

  /** Whether this route has left the stack while its card is still on screen. */
  isLeaving(routeKey: string): boolean {
    return this.leaving.has(routeKey);
  }

  /** For the stack navigator's `screenListeners`: a card that has come in ends its push. */
  readonly screenListeners = {
    transitionStart: (): void => this.touched(),
    transitionEnd: (event: { data?: { closing?: boolean } }): void => {
      if (event.data?.closing !== true) {
        this.pushing = false;
        this.pushedKey = undefined;
      }
      this.touched();
    },
  };

  /** Every change of the stack's routes: routes that left begin to move out. */
  onStackStateChange(state: { routes: readonly { key: string }[] } | undefined): void {
    const keys = state?.routes.map((r) => r.key) ?? [];
    const added = keys.filter((key) => !this.keys.includes(key));
    if (this.pushing && added.length > 0) this.pushedKey = added[added.length - 1];
    // A pop while the pushed card was still coming in ends the push: its card never reports
    // having come in, and a push left under way would take every next tap for a double one.
    if (this.pushedKey !== undefined && !keys.includes(this.pushedKey)) {
      this.pushing = false;
      this.pushedKey = undefined;
    }
    for (const key of this.keys) {
      if (!keys.includes(key) && this.mounted.has(key)) this.leaving.add(key);
    }
    this.keys = keys;
    this.touched();
  }

  /**
   * A route's screen is mounted; the returned function is its unmount, the end of its card
   * leaving.
   */
  screenMounted(routeKey: string): () => void {
    this.mounted.add(routeKey);
    return () => {
      this.mounted.delete(routeKey);
      this.leaving.delete(routeKey);
      this.touched();
    };
  }
}

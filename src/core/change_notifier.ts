type Listener = () => void;

/**
 * Observable base of every view model and of the period state. After
 * `dispose()` it never notifies again: that is what makes a reply that
 * arrives after its screen was closed invisible.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _onDispose: (() => void)[] = [];
  /** Bumped on every notification; the React binding reads it as the snapshot. */
  version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Runs `callback` once, when this notifier is disposed (what a helper of it must undo). */
  onDispose(callback: () => void): void {
    if (this._disposed) callback();
    else this._onDispose.push(callback);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    const callbacks = this._onDispose;
    this._onDispose = [];
    for (const callback of callbacks) callback();
  }
}

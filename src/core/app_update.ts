import { ChangeNotifier } from '@/core/change_notifier';

/** A newer version of the app, installed and waiting for the page to let it in. */
export interface WaitingVersion {
  /** Lets the waiting version take over, then reloads the page into it. */
  activate(): void;
}

/**
 * "Versi baru tersedia": a new version of the browser app is waiting (told by
 * core/new_version.web.ts). The notice shows only while no edit screen is open, since a reload
 * there would throw away what was typed; it waits until that screen is closed. Nothing here
 * ever reloads by itself: only "Muat ulang" does. One per run, in the app's services.
 */
export class AppUpdate extends ChangeNotifier {
  private _waiting: WaitingVersion | undefined;
  private _editing = false;
  private _activating = false;

  /** Whether "Versi baru tersedia" is shown now. */
  get shown(): boolean {
    return this._waiting !== undefined && !this._editing;
  }

  versionWaiting(version: WaitingVersion): void {
    this._waiting = version;
    this.notifyListeners();
  }

  /** Whether an edit screen is open (the stack tells, on every change). */
  setEditing(editing: boolean): void {
    if (this._editing === editing) return;
    this._editing = editing;
    this.notifyListeners();
  }

  /** "Muat ulang": once; the page reloads as soon as the new version has taken over. */
  onTapMuatUlang(): void {
    if (!this.shown || this._activating || !this._waiting) return;
    this._activating = true;
    this._waiting.activate();
  }
}

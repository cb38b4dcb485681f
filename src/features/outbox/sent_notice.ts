import { ChangeNotifier } from '@/core/change_notifier';

/**
 * The app's "Terkirim: <message>" notice: a save that went out by itself, after its screen
 * was left or while the user did something else. A dialog would pop up over other work; a
 * notice that goes by itself does not. The app makes one, which every sign-in's outbox feeds and
 * one widget at the root shows.
 */
export class SentNotice extends ChangeNotifier {
  /** Bumped by every sent save; the notice shows afresh for each bump. */
  count = 0;
  message = '';

  show(message: string): void {
    this.message = message;
    this.count++;
    this.notifyListeners();
  }
}

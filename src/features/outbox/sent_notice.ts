import { ChangeNotifier } from '@/core/change_notifier';

/**
 * The app's "Terkirim: <message>" notice: a save that went out by itself, after its screen
 * was left or while the user did something else. A dialog would pop up over other work; a
 * notice that goes by itself does not. Fed by the outbox, shown by one widget at the root.
 */
export class SentNotice extends ChangeNotifier {
  private static _instance: SentNotice | undefined;

  static get instance(): SentNotice {
    return (SentNotice._instance ??= new SentNotice());
  }

  /** Tests only. */
  static resetForTests(): void {
    SentNotice._instance = undefined;
  }

  /** Bumped by every sent save; the notice shows afresh for each bump. */
  count = 0;
  message = '';

  show(message: string): void {
    this.message = message;
    this.count++;
    this.notifyListeners();
  }
}

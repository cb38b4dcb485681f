import { ChangeNotifier } from '@/core/change_notifier';
import type { ApiResult } from '@/http/api_result';

type AnswerListener = () => void;

/**
 * What the app knows of its link to the server, for the one notice and the offline banner.
 * The API client reports every request's outcome; view models report which of their lists
 * show a last-seen copy instead of a fresh reply. Nothing here is stored. One per run, in the
 * app's services (AppServices), which the API client reports to.
 */
export class ConnectionState extends ChangeNotifier {
  /** Bumped by every request that got no reply; the notice shows afresh for each bump. */
  noticeCount = 0;
  private readonly _answerListeners = new Set<AnswerListener>();
  /** Per screen (its view model), per list: when the copy it shows was saved. */
  private readonly _copies = new Map<object, Map<string, number>>();

  /**
   * One request's result, as the API client hands it back: an answer (whatever it is worth)
   * or no reply at all, which shows the "no connection" notice unless the request was the
   * app's own (`background`) or was never sent.
   */
  onResult(result: ApiResult<unknown>, background: boolean): void {
    if (result.kind === 'noReply' || result.kind === 'timeout') {
      // A reply the time limit cut off had begun to come in: the server did answer.
      if (result.kind === 'timeout' && result.cutOff) this.reportAnswer();
      if (!background && !(result.kind === 'noReply' && result.unsent)) this.reportNoReply();
      return;
    }
    this.reportAnswer();
  }

  /** A request got no reply at all: no connection, dropped, or no answer within the time limit. */
  reportNoReply(): void {
    this.noticeCount++;
    this.notifyListeners();
  }

  /** The server answered a request (whatever the answer was worth). */
  reportAnswer(): void {
    for (const listener of [...this._answerListeners]) listener();
  }

  /** Called on every answer from the server; returns the unsubscribe. */
  onAnswer(listener: AnswerListener): () => void {
    this._answerListeners.add(listener);
    return () => this._answerListeners.delete(listener);
  }

  /** `owner`'s list `slot` shows a copy saved at `savedAt`, or (undefined) fresh data or none. */
  setCopy(owner: object, slot: string, savedAt: number | undefined): void {
    let slots = this._copies.get(owner);
    if (savedAt === undefined) {
      if (!slots?.delete(slot)) return;
      if (slots.size === 0) this._copies.delete(owner);
    } else {
      if (!slots) this._copies.set(owner, (slots = new Map()));
      if (slots.get(slot) === savedAt) return;
      slots.set(slot, savedAt);
    }
    this.notifyListeners();
  }

  /** The screen is gone: its copies are no longer shown. */
  release(owner: object): void {
    if (this._copies.delete(owner)) this.notifyListeners();
  }

  /** The oldest copy `owner` shows, or undefined when it shows none. */
  copySavedAt(owner: object): number | undefined {
    const slots = this._copies.get(owner);
    if (!slots || slots.size === 0) return undefined;
    return Math.min(...slots.values());
  }
}

import { createElement } from 'react';

import type { ScreenContext } from '@/core/screen_context';
import { failureError, type ApiFailure, type ApiResult } from '@/http/api_result';
import type { Message } from '@/models/message_model';
import { NoUsableReply, type Values } from '@/features/outbox/records';
import type { RecordEditor } from '@/features/outbox/record_editor';
import { CustomAlertDialog } from '@/ui/alert_dialog';

/** Told when a save got no usable reply and the device could not keep it either. */
export const NOT_KEPT_MESSAGE = 'Tidak dapat disimpan di perangkat. Data belum tersimpan.';

/** What an edit screen's save sends, when the record is one the outbox can send later. */
export interface SaveDraft {
  /** The record's save: a save without a usable reply goes out later by itself. */
  editor: RecordEditor;
  /** What the save sends: the save's values when it is queued. */
  fields: Values;
  /** What the edit began from: the record as the screen showed it. */
  base: Values;
  /**
   * A record of several values (a document, a sheet): the save reads it afresh first and
   * sends the values the user changed over the server's current record, so that a screen
   * opened from a copy, or from a queued save, never sends back what another device has
   * changed since. Only the POST is timed for the outbox's quiet time.
   */
  mergeFirst?: boolean;
}

/** How the save's request ended: its result, or what was thrown before one. */
interface Attempt<R = ApiResult<Message>> {
  result: R | undefined;
  thrown: unknown;
  /** From the request's start (the POST's, for a merged save) to its end. */
  inFlightMs: number;
}

/**
 * The one save of an edit screen: at most one update in flight, and once the server has
 * answered, the screen is done (it is on its way out; a tap during its closing animation must
 * not send the update a second time).
 */
export class SaveGuard {
  private _busy = false;
  private _left = false;

  /** The screen was left by its close control: a late answer must neither pop nor show. */
  markLeft(): void {
    this._left = true;
  }

  async run(
    context: ScreenContext,
    isDisposed: () => boolean,
    tag: string,
    send: () => Promise<ApiResult<Message>>,
    draft?: SaveDraft,
  ): Promise<void> {
    if (this._busy || this._left) return;
    this._busy = true;
    const saving = draft?.editor.saving();
    const attempt = await this._send(context, send, draft);
    const { result } = attempt;
    if (result === undefined || result.kind !== 'answered') {
      await this._noUsableReply(context, isDisposed, tag, { ...attempt, result }, draft, saving);
      return;
    }
    this._answered(context, isDisposed, result.value, draft, saving);
  }

  /** The save's request, made once the outbox's POST of the record, if any, has ended. */
  private async _send(
    context: ScreenContext,
    send: () => Promise<ApiResult<Message>>,
    draft: SaveDraft | undefined,
  ): Promise<Attempt> {
    let result: ApiResult<Message> | undefined;
    /** What went wrong before an answer: a request without a usable reply, or no request. */
    let thrown: unknown;
    let sentAt = Date.now();
    try {
      // After the outbox's POST of this record, if one is on its way: this one is newer.
      await draft?.editor.whenSent();
      if (draft?.mergeFirst && draft.editor.queues) {
        result = await draft.editor.sendMerged(context.api, draft.fields, draft.base, () => {
          sentAt = Date.now();
        });
      } else {
        sentAt = Date.now();
        result = await send();
      }
    } catch (error) {
      thrown = error;
    }
    return { result, thrown, inFlightMs: Date.now() - sentAt };
  }

  /**
   * No usable answer: the screen stays open with the typed texts and may save again once what
   * it tried to send is kept on the device as the record's draft and queued save (a tap before
   * then, the second touch of a double tap, would send it a second time).
   */
  private async _noUsableReply(
    context: ScreenContext,
    isDisposed: () => boolean,
    tag: string,
    { result, thrown, inFlightMs }: Attempt<ApiFailure>,
    draft: SaveDraft | undefined,
    saving: (() => void) | undefined,
  ): Promise<void> {
    context.log(tag, result === undefined ? thrown : failureError(result));
    // Every failure of a request that was made (no reply, over the time limit, a reply too
    // large, not JSON, an error page's status, the session ended, a reply the update model
    // refuses; the fresh read before a merged save as well) is a save without a usable
    // reply: kept, and left to the outbox, which checks the record on the server before it
    // sends it again. A save that could not be made at all (thrown before anything was sent)
    // is not: it would fail alike each time.
    const made = result !== undefined || thrown instanceof NoUsableReply;
    let kept = true;
    try {
      if (draft && made) kept = await draft.editor.keep(draft.fields, draft.base, inFlightMs);
    } finally {
      this._busy = false;
      saving?.();
    }
    // The device could not keep it: nothing waits, and the user must know, with the typed
    // values still on the open screen to save again.
    if (!kept && !isDisposed() && !this._left) {
      void context.showDialog((close) =>
        createElement(CustomAlertDialog, {
          status: false,
          message: NOT_KEPT_MESSAGE,
          onClose: close,
        }),
      );
    }
  }

  /** Answered, whatever the status: the screen goes back and shows the server's message. */
  private _answered(
    context: ScreenContext,
    isDisposed: () => boolean,
    message: Message,
    draft: SaveDraft | undefined,
    saving: (() => void) | undefined,
  ): void {
    // The draft has served its purpose.
    if (draft) void draft.editor.answered().finally(saving);
    // A screen already on its way out (back pressed while the reply was under
    // way) pops nothing and shows nothing.
    if (isDisposed() || this._left) return;
    if (!context.navigator.pop('refresh')) return;
    void context.showDialog((close) =>
      createElement(CustomAlertDialog, {
        status: message.status,
        message: message.message,
        onClose: close,
      }),
    );
  }
}

import { createElement } from 'react';

import type { ScreenContext } from '@/core/screen_context';
import { failureError, type ApiResult } from '@/http/api_result';
import type { Message } from '@/models/message_model';
import type { OutboxEntry } from '@/providers/outbox/outbox';
import {
  mergeRecord,
  readRecord,
  sameValue,
  sendRecord,
  valueKeys,
} from '@/providers/outbox/outbox_records';
import type { QueuedSave } from '@/providers/outbox/queued_save';
import type { DraftKeeper } from '@/providers/pengawas/pekerjaan/draft_keeper';
import { CustomAlertDialog } from '@/widgets/alert_dialog';

/**
 * What a save of a record sends: the user's changes (`fields` where they differ from what the
 * edit began from) over the record as the server holds it now; a record the server no longer
 * lists takes the fields as they are. A read without a usable reply is its failure, as the
 * save's would be.
 */
async function mergedValues(
  context: ScreenContext,
  entry: Omit<OutboxEntry, 'id' | 'values'>,
  fields: Record<string, string>,
): Promise<ApiResult<Record<string, string>>> {
  const read = await readRecord(context.api, entry);
  if (read.kind !== 'answered') return read;
  const server = read.value;
  if (server === undefined) return { ...read, value: fields };
  const merge = mergeRecord(
    valueKeys(entry.kind),
    entry.base,
    fields,
    server,
    sameValue(entry.kind),
  );
  return { ...read, value: merge.values };
}

/** Told when a save got no usable reply and the device could not keep it either. */
export const NOT_KEPT_MESSAGE = 'Tidak dapat disimpan di perangkat. Data belum tersimpan.';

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
    draft?: {
      keeper: DraftKeeper;
      /** What the save sends: kept as the draft, and queued as the outbox item's values. */
      fields: Record<string, string>;
      /** The record in the outbox: a save without a usable reply goes out later by itself. */
      queued?: { save: QueuedSave; entry: Omit<OutboxEntry, 'id' | 'values'> };
      /**
       * A record of several values (a document, a sheet): the save reads it afresh first and
       * sends the values the user changed over the server's current record, so that a screen
       * opened from a copy, or from a queued save, never sends back what another device has
       * changed since. Only the POST is timed for the outbox's quiet time.
       */
      mergeFirst?: boolean;
    },
  ): Promise<void> {
    if (this._busy || this._left) return;
    this._busy = true;
    const saving = draft?.queued?.save.saving();
    let result: ApiResult<Message> | undefined;
    /** Thrown before anything was sent: the save could not even be made. */
    let notMade: unknown;
    let sentAt = Date.now();
    try {
      // After the outbox's POST of this record, if one is on its way: this one is newer.
      await draft?.queued?.save.whenSent();
      const queued = draft?.mergeFirst ? draft.queued : undefined;
      if (draft && queued) {
        const values = await mergedValues(context, queued.entry, draft.fields);
        sentAt = Date.now();
        result =
          values.kind === 'answered'
            ? await sendRecord(context.api, queued.entry, values.value)
            : values;
      } else {
        sentAt = Date.now();
        result = await send();
      }
    } catch (error) {
      notMade = error;
    }
    if (result === undefined || result.kind !== 'answered') {
      const inFlightMs = Date.now() - sentAt;
      // No usable answer: the screen stays open with the typed texts and may save again once
      // what it tried to send is kept on the device as the record's draft and queued save (a
      // tap before then, the second touch of a double tap, would send it a second time).
      context.log(tag, result === undefined ? notMade : failureError(result));
      let kept = true;
      try {
        // Every failure of a request that was made (no reply, over the time limit, a reply too
        // large, not JSON, an error page's status, the session ended, a reply the update model
        // refuses) is a save without a usable reply: kept, and left to the outbox, which checks
        // the record on the server before it sends it again. A save that could not be made at
        // all (thrown before anything was sent) is not: it would fail alike each time.
        if (draft && result !== undefined) {
          kept = await draft.keeper.keep(draft.fields);
          if (kept && draft.queued) {
            kept = await draft.queued.save.queue(
              { ...draft.queued.entry, values: draft.fields },
              inFlightMs,
            );
          }
        }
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
      return;
    }
    const message = result.value;
    // Answered, whatever the status: the draft has served its purpose.
    if (draft) {
      void draft.keeper.drop();
      void draft.queued?.save.answered().finally(saving);
    }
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

import type { ScreenContext } from '@/core/screen_context';
import { DeviceStore } from '@/storage/device_store';

/**
 * An edit screen's draft of one record: what was typed or picked for a save that got no usable
 * reply. It is kept on the device (by the device store, for the signed-in user) until a save
 * of the record is answered or the user discards it; it is never sent by itself.
 */
export class DraftKeeper {
  /** When the draft the fields were filled from was kept; undefined when there is none. */
  savedAt: number | undefined;
  /**
   * The device store's era when the screen opened: a save that ends after a sign-out, or after
   * another user has signed in, keeps and removes nothing (the draft is the opener's, never the
   * next user's).
   */
  private readonly era = DeviceStore.instance.era;

  constructor(
    /** Screen and record, e.g. "rencanarealisasi/<idppaket>/<idpminggu>". */
    readonly id: string,
    private readonly context: Pick<ScreenContext, 'session' | 'log'>,
  ) {}

  private log(tag: string, error: unknown): void {
    this.context.log(tag, error);
  }

  /** The kept fields of this record, if any; `savedAt` tells when they were kept. */
  async load(): Promise<Record<string, string> | undefined> {
    try {
      const user = this.context.session?.userName;
      if (user === undefined) return undefined;
      const draft = await DeviceStore.instance.drafts.get(user, this.id);
      this.savedAt = draft?.savedAt;
      return draft?.fields;
    } catch (error) {
      this.log('draft', error);
      return undefined;
    }
  }

  /**
   * A save got no usable reply: these fields are what it tried to send. Resolves false when
   * the device could not keep them (storage full or failing), so that the screen can say so.
   */
  async keep(fields: Record<string, string>): Promise<boolean> {
    try {
      const user = this.context.session?.userName;
      if (user === undefined) return true;
      await DeviceStore.instance.drafts.put(user, this.id, fields, this.era);
      return true;
    } catch (error) {
      this.log('draft', error);
      return false;
    }
  }

  /** A save was answered, or the user discarded the draft. */
  async drop(): Promise<void> {
    this.savedAt = undefined;
    try {
      const user = this.context.session?.userName;
      if (user !== undefined) await DeviceStore.instance.drafts.remove(user, this.id, this.era);
    } catch (error) {
      this.log('draft', error);
    }
  }
}

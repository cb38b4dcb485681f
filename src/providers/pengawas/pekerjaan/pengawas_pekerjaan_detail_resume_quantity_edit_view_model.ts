/*
 * Binds the inherited sheet editor to the quantity record; `loadDetail` ends in the inherited
 * `loadSheet`, so no loading logic lives here.
 */
import { RESUME_QUANTITY_RECORD } from '@/providers/pengawas/pekerjaan/resume_quantity_record';
import { ResumeEditViewModel } from '@/providers/pengawas/pekerjaan/resume_edit_view_model';

/** Edit screen of a quantity sheet: like the quality one, without colours. */
export class PengawasPekerjaanDetailResumeQuantityEditViewModel extends ResumeEditViewModel {
  protected readonly tag = 'resume quantity';

  protected readonly kind = 'quantity';

  /**
   * The package screen reloads its quantity list through this same object's `list`, so a change
   * here reaches both screens.
   */
  protected readonly record = RESUME_QUANTITY_RECORD;

  protected loadDetail(): Promise<void> {
    return this._loadDataResumeQuantityDetail();
  }

  async _loadDataResumeQuantityDetail(): Promise<void> {
    await this.loadSheet();
  }
}

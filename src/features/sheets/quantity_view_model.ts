import { RESUME_QUANTITY_RECORD } from '@/features/sheets/quantity_record';
import { ResumeEditViewModel } from '@/features/sheets/edit_view_model';

/** Edit screen of a quantity sheet: like the quality one, without colours. */
export class PengawasPekerjaanDetailResumeQuantityEditViewModel extends ResumeEditViewModel {
  protected readonly tag = 'resume quantity';

  protected readonly kind = 'quantity';

  protected readonly record = RESUME_QUANTITY_RECORD;

  protected loadDetail(): Promise<void> {
    return this._loadDataResumeQuantityDetail();
  }

  private async _loadDataResumeQuantityDetail(): Promise<void> {
    await this.loadSheet();
  }
}

import { PilihanIsian } from '@/models/pilihan_isian_model';
import { Resume } from '@/models/resume_model';
import { ResumeEditViewModel } from '@/providers/pengawas/pekerjaan/resume_edit_view_model';

/** Edit screen of a quantity sheet: like the quality one, without colours. */
export class PengawasPekerjaanDetailResumeQuantityEditViewModel extends ResumeEditViewModel {
  protected readonly draftScreen = 'resumequantity';
  protected readonly tag = 'resume quantity';

  protected fetchPilihanIsian(): Promise<PilihanIsian> {
    return PilihanIsian.getListQuantity();
  }

  protected fetchSheet(idppaket: string, idpresume: string) {
    return Resume.getDetailQuantity(idppaket, idpresume);
  }

  protected postUpdate(idpuser: string, isian: readonly string[]) {
    return Resume.postUpdateQuantity(this.idppaket, this.idpresume, idpuser, isian);
  }

  protected loadDetail(): Promise<void> {
    return this._loadDataResumeQuantityDetail();
  }

  async _loadDataResumeQuantityDetail(): Promise<void> {
    await this.loadSheet();
  }
}

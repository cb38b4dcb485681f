import type { ScreenContext } from '@/core/screen_context';
import { RealisasiBelanja, type RealisasiBelanjaData } from '@/models/realisasi_belanja_model';
import { RealisasiListViewModel } from '@/providers/user/realisasi/realisasi_list_view_model';

export class UserRealisasiBelanjaViewModel extends RealisasiListViewModel<RealisasiBelanjaData> {
  protected readonly logTag = 'realisasi belanja';

  get listRealisasiBelanja(): readonly RealisasiBelanjaData[] {
    return this.rows;
  }

  protected request(context: ScreenContext): Promise<RealisasiBelanja> {
    return RealisasiBelanja.getList(context);
  }
}

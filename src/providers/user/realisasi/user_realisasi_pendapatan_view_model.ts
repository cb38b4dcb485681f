/*
 * Revenue list of the dashboard: the base class calls request for each load and keeps the reply's
 * rows, which the getter exposes under this screen's name.
 */
import type { ScreenContext } from '@/core/screen_context';
import {
  RealisasiPendapatan,
  type RealisasiPendapatanData,
} from '@/models/realisasi_pendapatan_model';
import { RealisasiListViewModel } from '@/providers/user/realisasi/realisasi_list_view_model';

export class UserRealisasiPendapatanViewModel extends RealisasiListViewModel<RealisasiPendapatanData> {
  protected readonly logTag = 'realisasi pendapatan';

  get listRealisasiPendapatan(): readonly RealisasiPendapatanData[] {
    return this.rows;
  }

  /**
   * A rejection here is caught and logged by the base.
   */
  protected request(context: ScreenContext): Promise<RealisasiPendapatan> {
    return RealisasiPendapatan.getList(context);
  }
}

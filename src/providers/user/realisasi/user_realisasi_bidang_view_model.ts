/*
 * Division list of the dashboard: it names the request and the log tag, and the base class loads
 * the rows.
 */
import type { ScreenContext } from '@/core/screen_context';
import { RealisasiBidang, type RealisasiBidangData } from '@/models/realisasi_bidang_model';
import { RealisasiListViewModel } from '@/providers/user/realisasi/realisasi_list_view_model';

export class UserRealisasiBidangViewModel extends RealisasiListViewModel<RealisasiBidangData> {
  protected readonly logTag = 'realisasi bidang';

  /**
   * The live array of the base, emptied when a load starts.
   */
  get listRealisasiBidang(): readonly RealisasiBidangData[] {
    return this.rows;
  }

  protected request(context: ScreenContext): Promise<RealisasiBidang> {
    return RealisasiBidang.getList(context);
  }
}

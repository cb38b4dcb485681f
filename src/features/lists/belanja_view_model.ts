/*
 * Fills in what the shared list view model needs for the spending list: its title, its request and
 * its workbook columns. The card shows the server's texts as they are, while the columns hand the
 * same texts to the workbook with a kind for each.
 */
import { realisasiBelanjaList, type Period } from '@/features/dashboard/requests';
import type { ReadRequest } from '@/http/api';
import type { RealisasiBelanja, RealisasiBelanjaData } from '@/features/lists/belanja_model';
import type { WorkbookColumn } from '@/workbook/list_sheet';
import { RealisasiListViewModel } from '@/features/lists/list_view_model';

export class UserRealisasiBelanjaViewModel extends RealisasiListViewModel<RealisasiBelanjaData> {
  protected readonly logTag = 'realisasi belanja';
  readonly judul = 'Realisasi Belanja';
  protected readonly workbookList = 'belanja';
  // The card's own labels; its bold programme name has none, so it gets one here.
  protected readonly workbookColumns: readonly WorkbookColumn<RealisasiBelanjaData>[] = [
    { header: 'Program', kind: 'text', value: (r) => r.namaProgram },
    { header: 'APBD', kind: 'amount', value: (r) => r.apbd },
    { header: 'Realisasi', kind: 'amount', value: (r) => r.realAPBD },
    { header: '%Keuangan', kind: 'percent', value: (r) => r.persenRealAPBD },
    { header: '%Fisik', kind: 'percent', value: (r) => r.persenRealFisik },
  ];

  /**
   * The base class's own array, not a copy; the readonly type keeps callers from changing it.
   */
  get listRealisasiBelanja(): readonly RealisasiBelanjaData[] {
    return this.rows;
  }

  /**
   * Builds the request from the period passed in, so this class keeps no period of its own.
   */
  protected request(period: Period): ReadRequest<RealisasiBelanja> {
    return realisasiBelanjaList(period);
  }
}

/*
 * Supplies the revenue-specific parts of the shared list view model: the request, the titles and
 * the workbook columns. Loading, the rows and the download stay in the base class, which calls
 * `request` when a load starts and reads the columns when "Unduh" is tapped.
 */
import { realisasiPendapatanList, type Period } from '@/features/dashboard/requests';
import type { ReadRequest } from '@/http/api';
import {
  RealisasiPendapatan,
  type RealisasiPendapatanData,
} from '@/features/lists/pendapatan_model';
import type { WorkbookColumn } from '@/workbook/list_sheet';
import { RealisasiListViewModel } from '@/features/lists/list_view_model';

export class UserRealisasiPendapatanViewModel extends RealisasiListViewModel<RealisasiPendapatanData> {
  /**
   * A failed download is logged under this tag with " unduh" appended.
   */
  protected readonly logTag = 'realisasi pendapatan';
  readonly judul = 'Realisasi Pendapatan';
  protected readonly workbookList = 'pendapatan';
  // The card's own labels; its bold name and green percentage have none, so they get one here.
  protected readonly workbookColumns: readonly WorkbookColumn<RealisasiPendapatanData>[] = [
    { header: 'Uraian', kind: 'text', value: (r) => r.uraianNamaBarang },
    { header: 'Objek Penerimaan', kind: 'text', value: (r) => r.objekPenerimaan },
    { header: 'APBD', kind: 'amount', value: (r) => r.apbdPokok },
    { header: 'Realisasi', kind: 'amount', value: (r) => r.realsdBulanIni },
    { header: '%Realisasi', kind: 'percent', value: (r) => r.persenReal },
  ];

  /**
   * Returns the live array, not a copy: a reload empties and refills this same array, so its
   * identity never signals a change.
   */
  get listRealisasiPendapatan(): readonly RealisasiPendapatanData[] {
    return this.rows;
  }

  protected request(period: Period): ReadRequest<RealisasiPendapatan> {
    return realisasiPendapatanList(period);
  }
}

/*
 * Spending list of the dashboard: it supplies the request, the titles and the workbook columns,
 * while the base class runs the load, holds the rows and does the export.
 */
import type { ScreenContext } from '@/core/screen_context';
import { RealisasiBelanja, type RealisasiBelanjaData } from '@/models/realisasi_belanja_model';
import { amountCell, percentCell, textCell, type WorkbookColumn } from '@/helpers/workbook';
import { RealisasiListViewModel } from '@/providers/user/realisasi/realisasi_list_view_model';

export class UserRealisasiBelanjaViewModel extends RealisasiListViewModel<RealisasiBelanjaData> {
  /**
   * A failed load is logged under this tag, a failed export under the same tag with " unduh"
   * added.
   */
  protected readonly logTag = 'realisasi belanja';
  readonly judul = 'Realisasi Belanja';
  protected readonly workbookList = 'belanja';
  // The card's own labels; its bold programme name has none, so it gets one here.
  protected readonly workbookColumns: readonly WorkbookColumn<RealisasiBelanjaData>[] = [
    { header: 'Program', cell: (r) => textCell(r.namaProgram) },
    { header: 'APBD', cell: (r) => amountCell(r.apbd) },
    { header: 'Realisasi', cell: (r) => amountCell(r.realAPBD) },
    { header: '%Keuangan', cell: (r) => percentCell(r.persenRealAPBD) },
    { header: '%Fisik', cell: (r) => percentCell(r.persenRealFisik) },
  ];

  /**
   * Hands out the base's own array, which each load empties and refills in place, so a caller who
   * needs a fixed list must copy it.
   */
  get listRealisasiBelanja(): readonly RealisasiBelanjaData[] {
    return this.rows;
  }

  protected request(context: ScreenContext): Promise<RealisasiBelanja> {
    return RealisasiBelanja.getList(context);
  }
}

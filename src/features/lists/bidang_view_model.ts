import { realisasiBidangList, type Period } from '@/features/dashboard/requests';
import type { ReadRequest } from '@/http/api';
import type { RealisasiBidang, RealisasiBidangData } from '@/features/lists/bidang_model';
import type { WorkbookColumn } from '@/workbook/list_sheet';
import { RealisasiListViewModel } from '@/features/lists/list_view_model';

export class UserRealisasiBidangViewModel extends RealisasiListViewModel<RealisasiBidangData> {
  protected readonly logTag = 'realisasi bidang';
  readonly judul = 'Realisasi Bidang/UPT';
  protected readonly workbookList = 'bidang';
  // The card's own labels; its rank badge and bold name have none, so they get one here. An
  // amount the server left out (the card's "-") is an empty cell.
  protected readonly workbookColumns: readonly WorkbookColumn<RealisasiBidangData>[] = [
    { header: 'Peringkat', kind: 'integer', value: (r) => r.noUrut },
    { header: 'Bidang/UPT', kind: 'text', value: (r) => r.namaBidang },
    { header: 'APBD', kind: 'amount', value: (r) => r.apbd },
    { header: 'Realisasi', kind: 'amount', value: (r) => r.realUang },
    { header: '%Keuangan', kind: 'percent', value: (r) => r.persenUang },
    { header: '%Fisik', kind: 'percent', value: (r) => r.persenFisik },
  ];

  get listRealisasiBidang(): readonly RealisasiBidangData[] {
    return this.rows;
  }

  protected request(period: Period): ReadRequest<RealisasiBidang> {
    return realisasiBidangList(period);
  }
}

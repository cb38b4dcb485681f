import { RESUME_QUANTITY_EDIT_ROUTE } from '@/providers/route_address';
import { sheetList, sheetRecordKind } from '@/providers/pengawas/pekerjaan/resume_record';

/** A package's quantity sheet. */
export const RESUME_QUANTITY_RECORD = sheetRecordKind(
  'resumequantity',
  'quantity',
  RESUME_QUANTITY_EDIT_ROUTE,
  sheetList('quantity', 'listResumeQuantity', 'judulresumequantity'),
);

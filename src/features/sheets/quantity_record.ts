import { RESUME_QUANTITY_EDIT_ROUTE } from '@/features/packages/routes';
import { sheetList, sheetRecordKind } from '@/features/sheets/record';

/** A package's quantity sheet. */
export const RESUME_QUANTITY_RECORD = sheetRecordKind(
  'resumequantity',
  'quantity',
  RESUME_QUANTITY_EDIT_ROUTE,
  sheetList('quantity', 'listResumeQuantity', 'judulresumequantity'),
);

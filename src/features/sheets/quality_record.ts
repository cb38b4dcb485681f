import { RESUME_QUALITY_EDIT_ROUTE } from '@/features/packages/routes';
import { sheetList, sheetRecordKind } from '@/features/sheets/record';

/** A package's quality sheet. */
export const RESUME_QUALITY_RECORD = sheetRecordKind(
  'resumequality',
  'quality',
  RESUME_QUALITY_EDIT_ROUTE,
  sheetList('quality', 'listResumeQuality', 'judulresumequality'),
);

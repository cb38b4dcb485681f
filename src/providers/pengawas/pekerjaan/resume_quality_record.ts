import { RESUME_QUALITY_EDIT_ROUTE } from '@/providers/route_address';
import { sheetList, sheetRecordKind } from '@/providers/pengawas/pekerjaan/resume_record';

/** A package's quality sheet. */
export const RESUME_QUALITY_RECORD = sheetRecordKind(
  'resumequality',
  'quality',
  RESUME_QUALITY_EDIT_ROUTE,
  sheetList('quality', 'listResumeQuality', 'judulresumequality'),
);

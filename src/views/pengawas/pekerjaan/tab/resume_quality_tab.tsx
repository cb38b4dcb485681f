/*
 * Passes the quality rows and the tap handler straight to the shared list, under a test id prefix
 * of its own.
 */
import type { ResumeData } from '@/models/resume_model';
import { ResumeList } from '@/views/pengawas/pekerjaan/tab/resume_list';

/** The package's quality resume sheets. */
export function PengawasPekerjaanDetailResumeQualityTab(props: {
  listResumeQuality: readonly ResumeData[];
  onTapEdit: (row: ResumeData) => void;
}) {
  return (
    <ResumeList
      rows={props.listResumeQuality}
      onTapEdit={props.onTapEdit}
      testID="detail.resumequality"
    />
  );
}

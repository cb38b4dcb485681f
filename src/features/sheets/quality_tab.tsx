/*
 * Shows the quality rows it is given in the shared list and passes taps through; row test IDs
 * extend the list's, as in `detail.resumequality.0`.
 */
import type { ResumeData } from '@/features/sheets/resume_model';
import { ResumeList } from '@/features/sheets/resume_list';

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

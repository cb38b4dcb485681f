/*
 * Shows the quantity rows it is given in the shared list and hands a tapped row to the caller; row
 * test IDs look like `detail.resumequantity.0`.
 */
import type { ResumeData } from '@/features/sheets/resume_model';
import { ResumeList } from '@/features/sheets/resume_list';

/** The package's quantity resume sheets. */
export function PengawasPekerjaanDetailResumeQuantityTab(props: {
  listResumeQuantity: readonly ResumeData[];
  onTapEdit: (row: ResumeData) => void;
}) {
  return (
    <ResumeList
      rows={props.listResumeQuantity}
      onTapEdit={props.onTapEdit}
      testID="detail.resumequantity"
    />
  );
}

/*
 * Binds the quantity view model to the same shared form, so a layout change there affects both
 * screens.
 */
import { useViewModel } from '@/core/use_view_model';
import { PengawasPekerjaanDetailResumeQuantityEditViewModel } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_resume_quantity_edit_view_model';
import { asResumeRow } from '@/providers/pengawas/pekerjaan/resume_edit_view_model';
import { ResumeEditView } from '@/views/pengawas/pekerjaan/resume_edit_page';

/** Fills in one quantity sheet; `args` is the tapped row of the quantity tab. */
export function PengawasPekerjaanDetailResumeQuantityEditPage(props: { args: unknown }) {
  // `args` is used twice: here the model starts from it, and below the heading is read from it,
  // independently of what the model loads.
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailResumeQuantityEditViewModel(),
    (model, context) => model.initial(context, props.args),
  );
  return <ResumeEditView viewModel={vm} title={asResumeRow(props.args)?.isianparameter ?? ''} />;
}

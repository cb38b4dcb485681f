/*
 * Binds the quality view model to the shared resume form, which does all the drawing.
 */
import { useViewModel } from '@/core/use_view_model';
import { PengawasPekerjaanDetailResumeQualityEditViewModel } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_resume_quality_edit_view_model';
import { asResumeRow } from '@/providers/pengawas/pekerjaan/resume_edit_view_model';
import { ResumeEditView } from '@/views/pengawas/pekerjaan/resume_edit_page';

/** Fills in one quality sheet; `args` is the tapped row of the quality tab. */
export function PengawasPekerjaanDetailResumeQualityEditPage(props: { args: unknown }) {
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailResumeQualityEditViewModel(),
    (model, context) => model.initial(context, props.args),
  );
  // The title comes straight from the tapped row, so it does not wait for the sheet to load;
  // arguments that `asResumeRow` does not accept leave the heading blank.
  return <ResumeEditView viewModel={vm} title={asResumeRow(props.args)?.isianparameter ?? ''} />;
}

/*
 * Resolves the route's arguments to a sheet row, then hands that row to an inner component that
 * builds the view model and shows the edit view. Nothing is rendered while there is no row.
 */
import type { RouteParamList } from '@/core/screen_context';
import { useViewModel } from '@/core/use_view_model';
import type { ResumeData } from '@/features/sheets/resume_model';
import { PengawasPekerjaanDetailResumeQualityEditViewModel } from '@/features/sheets/quality_view_model';
import type { RESUME_QUALITY_EDIT_ROUTE } from '@/features/packages/routes';
import { resumeRecord } from '@/features/packages/route_records';
import { RESUME_QUALITY_RECORD } from '@/features/sheets/quality_record';
import { ResumeEditView } from '@/features/sheets/edit_page';
import { useRouteRecord } from '@/core/use_route_record';

/** Fills in one quality sheet: the row of the quality tab its route names. */
export function PengawasPekerjaanDetailResumeQualityEditPage(props: {
  args: RouteParamList[typeof RESUME_QUALITY_EDIT_ROUTE];
}) {
  const row = useRouteRecord((user) => resumeRecord(RESUME_QUALITY_RECORD, props.args, user));
  return row ? <ResumeQualityEdit row={row} /> : null;
}

/**
 * Kept apart from the page so that the view model is created only once a row exists: a hook may
 * not be called conditionally after the page's own check.
 */
function ResumeQualityEdit(props: { row: ResumeData }) {
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailResumeQualityEditViewModel(),
    (model, context) => model.initial(context, props.row),
  );
  return <ResumeEditView viewModel={vm} title={props.row.isianparameter} />;
}

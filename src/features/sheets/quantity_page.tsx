/*
 * Finds the sheet row that the route's arguments stand for and, once there is one, mounts an inner
 * component that joins a view model to the shared edit view. Without a row the page stays empty.
 */
import type { RouteParamList } from '@/core/screen_context';
import { useViewModel } from '@/core/use_view_model';
import type { ResumeData } from '@/features/sheets/resume_model';
import { PengawasPekerjaanDetailResumeQuantityEditViewModel } from '@/features/sheets/quantity_view_model';
import type { RESUME_QUANTITY_EDIT_ROUTE } from '@/features/packages/routes';
import { resumeRecord } from '@/features/packages/route_records';
import { RESUME_QUANTITY_RECORD } from '@/features/sheets/quantity_record';
import { ResumeEditView } from '@/features/sheets/edit_page';
import { useRouteRecord } from '@/core/use_route_record';

/** Fills in one quantity sheet: the row of the quantity tab its route names. */
export function PengawasPekerjaanDetailResumeQuantityEditPage(props: {
  args: RouteParamList[typeof RESUME_QUANTITY_EDIT_ROUTE];
}) {
  const row = useRouteRecord((user) => resumeRecord(RESUME_QUANTITY_RECORD, props.args, user));
  return row ? <ResumeQuantityEdit row={row} /> : null;
}

/**
 * Mounted only with a row, so `model.initial` can rely on it. The first callback builds the model,
 * the second starts it with the screen's context and the row; the row also gives the title.
 */
function ResumeQuantityEdit(props: { row: ResumeData }) {
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailResumeQuantityEditViewModel(),
    (model, context) => model.initial(context, props.row),
  );
  return <ResumeEditView viewModel={vm} title={props.row.isianparameter} />;
}

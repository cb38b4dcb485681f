/*
 * Resolves a route's arguments to one week and shows a single numeric field for its realised
 * percentage. The outer component draws nothing until the record is there; the inner one creates
 * the view model, whose `initial` reads that record, and passes its text controller and server
 * value to the shared form.
 */
import type { RouteParamList } from '@/core/screen_context';
import { useViewModel } from '@/core/use_view_model';
import type { RencanaRealisasiEditArgs } from '@/features/weeks/record';
import type { RENCANA_REALISASI_EDIT_ROUTE } from '@/features/packages/routes';
import { rencanaRealisasiRecord } from '@/features/packages/route_records';
import { useRouteRecord } from '@/core/use_route_record';
import { PengawasPekerjaanDetailRencanaRealisasiEditViewModel } from '@/features/weeks/edit_view_model';
import { TextEditForm } from '@/ui/text_edit_form';

/** Edits one week's cumulative physical realisation: the week its route names. */
export function PengawasPekerjaanDetailRencanaRealisasiEditPage(props: {
  args: RouteParamList[typeof RENCANA_REALISASI_EDIT_ROUTE];
}) {
  const week = useRouteRecord((user) => rencanaRealisasiRecord(props.args, user));
  // The view model's hook sits in the child, so `initial` is not called before there is a week to
  // read.
  return week ? <RencanaRealisasiEdit week={week} /> : null;
}

function RencanaRealisasiEdit(props: { week: RencanaRealisasiEditArgs }) {
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailRencanaRealisasiEditViewModel(),
    (model, context) => model.initial(context, props.week),
  );
  return (
    <TextEditForm
      vm={vm}
      fields={[
        {
          key: 'real',
          label: 'Realisasi Fisik (%)',
          testID: 'rencana_edit.real',
          controller: vm.inputReal,
          keyboardType: 'numeric',
          serverValue: vm.serverReal,
        },
      ]}
    />
  );
}

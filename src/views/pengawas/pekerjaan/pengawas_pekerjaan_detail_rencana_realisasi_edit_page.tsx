/*
 * Draws the edit form for a single week's realisation figure. The outer component turns the
 * route's arguments into a record, and the inner one hands that record to a view model, which then
 * supplies the title, the text controller, the draft state and the server's value. Saving, closing
 * and the draft actions all go back to that same view model, so the form keeps no data of its own.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RouteParamList } from '@/core/screen_context';
import { useViewModel } from '@/core/use_view_model';
import type { RencanaRealisasiEditArgs } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_view_model';
import type { RENCANA_REALISASI_EDIT_ROUTE } from '@/providers/route_address';
import { rencanaRealisasiRecord } from '@/providers/route_records';
import { useRouteRecord } from '@/views/pengawas/pekerjaan/route_record';
import { PengawasPekerjaanDetailRencanaRealisasiEditViewModel } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_rencana_realisasi_edit_view_model';
import { CloseAppBar } from '@/widgets/appbar';
import {
  EditDraftLine,
  ServerValueLine,
  serverValueDescription,
  useSaveShowingLine,
  type Focusable,
} from '@/widgets/draft_line';
import { CustomSolidButton } from '@/widgets/solid_button';
import { CustomTextFormField } from '@/widgets/textformfield';
import { readableColumn, useSteadyScrollBar } from '@/widgets/wide_layout';

/** Edits one week's cumulative physical realisation: the week its route names. */
export function PengawasPekerjaanDetailRencanaRealisasiEditPage(props: {
  args: RouteParamList[typeof RENCANA_REALISASI_EDIT_ROUTE];
}) {
  const week = useRouteRecord((user) => rencanaRealisasiRecord(props.args, user));
  // The form is a separate component because hooks cannot be called conditionally: its view model
  // is created only once there is a week to give it.
  return week ? <RencanaRealisasiEdit week={week} /> : null;
}

function RencanaRealisasiEdit(props: { week: RencanaRealisasiEditArgs }) {
  const steadyScrollBar = useSteadyScrollBar();
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailRencanaRealisasiEditViewModel(),
    (model, context) => model.initial(context, props.week),
  );
  // Shared by the draft line (focusAfter) and the text field (inputRef), so both must get this
  // same ref.
  const field = useRef<Focusable>(null);
  // The returned scroll ref must sit on the ScrollView and onSave on the button; a button calling
  // onTapSimpan directly would bypass the hook.
  const { scroll, onSave } = useSaveShowingLine(vm, () => vm.onTapSimpan());
  return (
    <View style={styles.root}>
      <CloseAppBar title={vm.title} onClose={() => vm.onTapClose()} />
      <ScrollView
        ref={scroll}
        style={steadyScrollBar}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <EditDraftLine draft={vm} focusAfter={field} />
        <CustomTextFormField
          label="Realisasi Fisik (%)"
          controller={vm.inputReal}
          keyboardType="numeric"
          testID="rencana_edit.real"
          inputRef={field}
          description={serverValueDescription('real', vm.serverReal)}
        />
        <ServerValueLine fieldKey="real" value={vm.serverReal} />
        <CustomSolidButton onPressed={onSave} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  // The fields in a column of a readable width, centred on a wide screen.
  form: { ...readableColumn, padding: 16 },
});

import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RouteParamList } from '@/core/screen_context';
import { useViewModel } from '@/core/use_view_model';
import type { RencanaRealisasiEditArgs } from '@/features/weeks/record';
import type { RENCANA_REALISASI_EDIT_ROUTE } from '@/features/packages/routes';
import { rencanaRealisasiRecord } from '@/features/packages/route_records';
import { useRouteRecord } from '@/core/use_route_record';
import { PengawasPekerjaanDetailRencanaRealisasiEditViewModel } from '@/features/weeks/edit_view_model';
import { CloseAppBar } from '@/ui/appbar';
import {
  EditDraftLine,
  ServerValueLine,
  serverValueDescription,
  useSaveShowingLine,
  type Focusable,
} from '@/ui/draft_line';
import { CustomSolidButton } from '@/ui/solid_button';
import { CustomTextFormField } from '@/ui/text_form_field';
import { readableColumn, useSteadyScrollBar } from '@/ui/wide_layout';

/** Edits one week's cumulative physical realisation: the week its route names. */
export function PengawasPekerjaanDetailRencanaRealisasiEditPage(props: {
  args: RouteParamList[typeof RENCANA_REALISASI_EDIT_ROUTE];
}) {
  const week = useRouteRecord((user) => rencanaRealisasiRecord(props.args, user));
  return week ? <RencanaRealisasiEdit week={week} /> : null;
}

function RencanaRealisasiEdit(props: { week: RencanaRealisasiEditArgs }) {
  const steadyScrollBar = useSteadyScrollBar();
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailRencanaRealisasiEditViewModel(),
    (model, context) => model.initial(context, props.week),
  );
  const field = useRef<Focusable>(null);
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
        <CustomSolidButton onPress={onSave} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  // The fields in a column of a readable width, centred on a wide screen.
  form: { ...readableColumn, padding: 16 },
});

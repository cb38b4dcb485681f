import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RouteParamList } from '@/core/screen_context';
import { useViewModel } from '@/core/use_view_model';
import type { KendaliAdministrasiEditArgs } from '@/features/documents/record';
import type { KENDALI_ADMINISTRASI_EDIT_ROUTE } from '@/features/packages/routes';
import { kendaliAdministrasiRecord } from '@/features/packages/route_records';
import { useRouteRecord } from '@/core/use_route_record';
import { PengawasPekerjaanDetailKendaliAdministrasiEditViewModel } from '@/features/documents/edit_view_model';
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

const FIELDS = [
  { key: 'isiannilai', label: 'Isi', testID: 'kendali_edit.isi' },
  { key: 'keterangan', label: 'Keterangan', testID: 'kendali_edit.keterangan' },
  { key: 'urldokumen', label: 'URL Dokumen', testID: 'kendali_edit.url' },
] as const;

/** Edits one administrative document row: the one its route names. */
export function PengawasPekerjaanDetailKendaliAdministrasiEditPage(props: {
  args: RouteParamList[typeof KENDALI_ADMINISTRASI_EDIT_ROUTE];
}) {
  const record = useRouteRecord((user) => kendaliAdministrasiRecord(props.args, user));
  return record ? <KendaliAdministrasiEdit record={record} /> : null;
}

function KendaliAdministrasiEdit(props: { record: KendaliAdministrasiEditArgs }) {
  const steadyScrollBar = useSteadyScrollBar();
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailKendaliAdministrasiEditViewModel(),
    (model, context) => model.initial(context, props.record),
  );
  const controllers = {
    isiannilai: vm.inputIsianNilai,
    keterangan: vm.inputKeterangan,
    urldokumen: vm.inputUrlDokumen,
  };
  // After "Kirim draf" or "Buang draf" the focus goes to the first field the server changed
  // too, or to the first field.
  const focused = FIELDS.find((f) => vm.serverValue(f.key) !== undefined) ?? FIELDS[0];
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
        {FIELDS.map((f) => (
          <View key={f.key}>
            <CustomTextFormField
              label={f.label}
              controller={controllers[f.key]}
              testID={f.testID}
              inputRef={f === focused ? field : undefined}
              description={serverValueDescription(f.key, vm.serverValue(f.key))}
            />
            <ServerValueLine fieldKey={f.key} value={vm.serverValue(f.key)} />
          </View>
        ))}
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

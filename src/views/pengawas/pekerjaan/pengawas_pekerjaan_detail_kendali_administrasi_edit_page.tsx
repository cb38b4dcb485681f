/*
 * Shows three text fields for one document row and leaves loading, saving and closing to its view
 * model. Each field is bound to one of the model's controllers and followed by a line for the
 * server's value of the same field. The page passes `args` on unread, so making sense of them is
 * the model's task.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/core/use_view_model';
import { PengawasPekerjaanDetailKendaliAdministrasiEditViewModel } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_kendali_administrasi_edit_view_model';
import { CloseAppBar } from '@/widgets/appbar';
import { EditDraftLine, ServerValueLine } from '@/widgets/draft_line';
import { CustomSolidButton } from '@/widgets/solid_button';
import { CustomTextFormField } from '@/widgets/textformfield';

/** Edits one administrative document row. */
export function PengawasPekerjaanDetailKendaliAdministrasiEditPage(props: { args: unknown }) {
  // `args` goes in through `initial` together with the context, not through the constructor.
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailKendaliAdministrasiEditViewModel(),
    (model, context) => model.initial(context, props.args),
  );
  // The names given to `serverValue` are the keys of the server's row, not the labels: "Isi"
  // belongs to `isiannilai`. A field added here needs its controller and its key to match.
  // `keyboardShouldPersistTaps="handled"` lets the save button take a tap while the keyboard is
  // open.
  return (
    <View style={styles.root}>
      <CloseAppBar title={vm.title} onClose={() => vm.onTapClose()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <EditDraftLine draft={vm} />
        <CustomTextFormField
          label="Isi"
          controller={vm.inputIsianNilai}
          testID="kendali_edit.isi"
        />
        <ServerValueLine value={vm.serverValue('isiannilai')} />
        <CustomTextFormField
          label="Keterangan"
          controller={vm.inputKeterangan}
          testID="kendali_edit.keterangan"
        />
        <ServerValueLine value={vm.serverValue('keterangan')} />
        <CustomTextFormField
          label="URL Dokumen"
          controller={vm.inputUrlDokumen}
          testID="kendali_edit.url"
        />
        <ServerValueLine value={vm.serverValue('urldokumen')} />
        <CustomSolidButton onPressed={() => void vm.onTapSimpan()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { padding: 16 },
});

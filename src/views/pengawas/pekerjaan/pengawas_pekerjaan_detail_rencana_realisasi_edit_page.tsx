/*
 * Shows a one-field form for a percentage, with the draft state above the field and the server's
 * value below it. The view model owns the input's controller, so typed text reaches saving without
 * passing through this component, which keeps no state of its own. Closing and saving are both
 * left to the model.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/core/use_view_model';
import { PengawasPekerjaanDetailRencanaRealisasiEditViewModel } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_rencana_realisasi_edit_view_model';
import { CloseAppBar } from '@/widgets/appbar';
import { EditDraftLine, ServerValueLine } from '@/widgets/draft_line';
import { CustomSolidButton } from '@/widgets/solid_button';
import { CustomTextFormField } from '@/widgets/textformfield';

/** Edits one week's cumulative physical realisation. */
export function PengawasPekerjaanDetailRencanaRealisasiEditPage(props: { args: unknown }) {
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailRencanaRealisasiEditViewModel(),
    (model, context) => model.initial(context, props.args),
  );
  // With `handled`, a tap on the save button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard.
  return (
    <View style={styles.root}>
      <CloseAppBar title={vm.title} onClose={() => vm.onTapClose()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <EditDraftLine draft={vm} />
        <CustomTextFormField
          label="Realisasi Fisik (%)"
          controller={vm.inputReal}
          keyboardType="numeric"
          testID="rencana_edit.real"
        />
        <ServerValueLine value={vm.serverReal} />
        <CustomSolidButton onPressed={() => void vm.onTapSimpan()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { padding: 16 },
});

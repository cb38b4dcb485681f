import type { RouteParamList } from '@/core/screen_context';
import { useViewModel } from '@/core/use_view_model';
import type { TextController } from '@/core/text_controller';
import type { KendaliAdministrasiEditArgs } from '@/features/documents/record';
import type { KENDALI_ADMINISTRASI_EDIT_ROUTE } from '@/features/packages/routes';
import { kendaliAdministrasiRecord } from '@/features/packages/route_records';
import { useRouteRecord } from '@/core/use_route_record';
import { PengawasPekerjaanDetailKendaliAdministrasiEditViewModel } from '@/features/documents/edit_view_model';
import { TextEditForm } from '@/ui/text_edit_form';

/** Edits one administrative document row: the one its route names. */
export function PengawasPekerjaanDetailKendaliAdministrasiEditPage(props: {
  args: RouteParamList[typeof KENDALI_ADMINISTRASI_EDIT_ROUTE];
}) {
  const record = useRouteRecord((user) => kendaliAdministrasiRecord(props.args, user));
  return record ? <KendaliAdministrasiEdit record={record} /> : null;
}

function KendaliAdministrasiEdit(props: { record: KendaliAdministrasiEditArgs }) {
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailKendaliAdministrasiEditViewModel(),
    (model, context) => model.initial(context, props.record),
  );
  const field = (
    key: 'isiannilai' | 'keterangan' | 'urldokumen',
    label: string,
    testID: string,
    controller: TextController,
  ) => ({ key, label, testID, controller, serverValue: vm.serverValue(key) });
  return (
    <TextEditForm
      vm={vm}
      fields={[
        field('isiannilai', 'Isi', 'kendali_edit.isi', vm.inputIsianNilai),
        field('keterangan', 'Keterangan', 'kendali_edit.keterangan', vm.inputKeterangan),
        field('urldokumen', 'URL Dokumen', 'kendali_edit.url', vm.inputUrlDokumen),
      ]}
    />
  );
}

/*
 * Draws the spending list: one card per programme, with the amounts on the left and the
 * percentages on the right. The view model supplies rows whose texts are already formatted by the
 * server, and the shared frame handles the title bar, offline banner, download control and
 * scrolling.
 */
import { Text } from 'react-native';

import { UserRealisasiBelanjaViewModel } from '@/features/lists/belanja_view_model';
import {
  cardStyles,
  RealisasiListFrame,
  TwoColumns,
  useRealisasiList,
} from '@/features/lists/list_frame';

export function UserRealisasiBelanjaPage() {
  const vm = useRealisasiList(() => new UserRealisasiBelanjaViewModel());
  return (
    <RealisasiListFrame
      vm={vm}
      rows={vm.listRealisasiBelanja}
      testID="realisasi_belanja"
      renderCard={(row) => (
        <>
          <Text style={cardStyles.title}>{row.namaProgram}</Text>
          <TwoColumns
            left={[
              ['APBD', row.apbd],
              ['Realisasi', row.realAPBD],
            ]}
            right={[
              ['%Keuangan', row.persenRealAPBD],
              ['%Fisik', row.persenRealFisik],
            ]}
          />
        </>
      )}
    />
  );
}

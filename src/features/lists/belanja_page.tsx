import { Text } from 'react-native';

import { useViewModel } from '@/core/use_view_model';
import { UserRealisasiBelanjaViewModel } from '@/features/lists/belanja_view_model';
import {
  cardStyles,
  RealisasiCard,
  RealisasiListFrame,
  TwoColumns,
} from '@/features/lists/list_frame';

export function UserRealisasiBelanjaPage() {
  const vm = useViewModel(
    () => new UserRealisasiBelanjaViewModel(),
    (model, context) => model.initial(context),
  );
  return (
    <RealisasiListFrame
      title={vm.judul}
      unduh={vm}
      owner={vm}
      onRetry={() => vm.onTapCobaLagi()}
      rows={vm.listRealisasiBelanja}
      testID="realisasi_belanja.list"
      renderCard={(row, index) => (
        <RealisasiCard testID={`realisasi_belanja.card.${index}`}>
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
        </RealisasiCard>
      )}
    />
  );
}

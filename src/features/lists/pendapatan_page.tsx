import { StyleSheet, Text, View } from 'react-native';

import { useViewModel } from '@/core/use_view_model';
import { UserRealisasiPendapatanViewModel } from '@/features/lists/pendapatan_view_model';
import {
  cardStyles,
  LabelValue,
  RealisasiCard,
  RealisasiListFrame,
} from '@/features/lists/list_frame';

export function UserRealisasiPendapatanPage() {
  const vm = useViewModel(
    () => new UserRealisasiPendapatanViewModel(),
    (model, context) => model.initial(context),
  );
  return (
    <RealisasiListFrame
      title={vm.judul}
      unduh={vm}
      owner={vm}
      onRetry={() => vm.onTapCobaLagi()}
      rows={vm.listRealisasiPendapatan}
      testID="realisasi_pendapatan.list"
      renderCard={(row, index) => (
        <RealisasiCard testID={`realisasi_pendapatan.card.${index}`}>
          <Text style={cardStyles.title}>{row.uraianNamaBarang}</Text>
          <View style={cardStyles.row}>
            <View style={styles.shrink}>
              <LabelValue label="Objek Penerimaan" value={row.objekPenerimaan} />
            </View>
            <Text style={styles.persen}>{row.persenReal}</Text>
          </View>
          <View style={cardStyles.row}>
            <View style={styles.shrink}>
              <LabelValue label="APBD" value={row.apbdPokok} />
            </View>
            <View style={styles.shrink}>
              <LabelValue label="Realisasi" value={row.realsdBulanIni} alignRight />
            </View>
          </View>
        </RealisasiCard>
      )}
    />
  );
}

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  persen: { fontSize: 16, fontWeight: 'bold', color: '#2E7D32' },
});

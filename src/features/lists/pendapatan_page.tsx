/*
 * Draws the revenue list as cards inside the frame shared by the list screens. The view model
 * loads the rows and the frame calls `renderCard` for a row, so this page decides only the card's
 * layout. Amounts and the percentage are shown as the texts the model holds, with no formatting
 * here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { UserRealisasiPendapatanViewModel } from '@/features/lists/pendapatan_view_model';
import {
  cardStyles,
  LabelValue,
  RealisasiListFrame,
  useRealisasiList,
} from '@/features/lists/list_frame';

export function UserRealisasiPendapatanPage() {
  const vm = useRealisasiList(() => new UserRealisasiPendapatanViewModel());
  return (
    <RealisasiListFrame
      vm={vm}
      rows={vm.listRealisasiPendapatan}
      testID="realisasi_pendapatan"
      renderCard={(row) => (
        <>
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
        </>
      )}
    />
  );
}

/**
 * React Native's default `flexShrink` is 0, so a long label or amount needs `shrink` to give way
 * within its row. The percentage is not wrapped in it and keeps its width.
 */
const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  persen: { fontSize: 16, fontWeight: 'bold', color: '#2E7D32' },
});

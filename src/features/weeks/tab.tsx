import { StyleSheet, Text, View } from 'react-native';

import type { MingguData, RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';
import { EditControl } from '@/ui/edit_control';
import { lazyComponent } from '@/core/lazy_component';
import { TAB_PADDING, TabScroll } from '@/ui/tab_scroll';
import { GRID_GAP, READABLE_WIDTH, useCardGrid } from '@/ui/wide_layout';

/**
 * The chart comes in a file of its own in the browser build (it alone needs react-native-svg),
 * fetched when the tab first draws it; until then a white card of about its height holds the
 * place, with a spinner.
 */
const KurvaSCard = lazyComponent(
  () => import('@/features/weeks/kurva_s_card').then((m) => m.KurvaSCard),
  { flex: 0, height: 300, borderRadius: 10 },
);

/** The text before the first blank of a week's label, or all of it when it has none. */
export function firstWord(text: string): string {
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

function Field(props: { label: string; value: string; alignRight?: boolean }) {
  const align = props.alignRight ? styles.right : undefined;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, align]}>{props.label}</Text>
      <Text style={[styles.value, align]}>{props.value}</Text>
    </View>
  );
}

function WeekRow(props: { month: RencanaRealisasiData; week: MingguData; onTapEdit: () => void }) {
  const { week } = props;
  const id = `detail.rencana.${week.idpminggu}`;
  return (
    <View style={styles.week} testID={id}>
      <View style={styles.weekHead}>
        <Text style={styles.weekWord}>{firstWord(week.namaminggu)}</Text>
        <Text style={styles.weekNumber}>{week.idpminggu}</Text>
        <EditControl onPress={props.onTapEdit} testID={`${id}.edit`} />
      </View>
      {/* Row by row, so that a label that wraps, or an empty value, keeps both sides level. */}
      <View style={styles.fields}>
        <View style={styles.pair}>
          <Field label="Target s/d (%)" value={week.tgt} />
          <Field label="Deviasi (%)" value={week.devrealtgt} alignRight />
        </View>
        <View style={styles.pair}>
          <Field label="Realisasi Fisik s/d (%)" value={week.real} />
          <Field label="Realisasi (Rp)" value={week.realuang} alignRight />
        </View>
      </View>
    </View>
  );
}

/** Months of plan and realisation; every value as the server sent it. */
export function PengawasPekerjaanDetailRencanaRealisasiTab(props: {
  listRencanaRealisasi: readonly RencanaRealisasiData[];
  /** The selected year, for which weeks of the curve are due. */
  tahun?: string;
  onTapEdit: (idppaket: string, namabulan: string, minggu: MingguData) => void;
}) {
  // Up to a phone's width one month under the other; wider, the months in a centred grid of
  // a readable width each, the curve over them at the grid's left.
  const grid = useCardGrid(TAB_PADDING);
  return (
    <TabScroll grid={grid} contentStyle={styles.content} testID="detail.rencana">
      <View style={grid && styles.chart}>
        <KurvaSCard listRencanaRealisasi={props.listRencanaRealisasi} tahun={props.tahun} />
      </View>
      <View style={grid && styles.grid}>
        {props.listRencanaRealisasi.map((month, monthIndex) => (
          <View
            key={monthIndex}
            style={[styles.month, grid && { width: grid.cardWidth }]}
            testID={`detail.rencana.bulan.${monthIndex}`}
          >
            <Text style={styles.monthName}>{month.namabulan}</Text>
            <View style={styles.panel}>
              {month.minggu.map((week, weekIndex) => (
                <View key={weekIndex}>
                  {weekIndex > 0 ? <View style={styles.divider} /> : null}
                  <WeekRow
                    month={month}
                    week={week}
                    onTapEdit={() => props.onTapEdit(month.idppaket, month.namabulan, week)}
                  />
                </View>
              ))}
            </View>
          </View>
        ))}
      </View>
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  chart: { width: '100%', maxWidth: READABLE_WIDTH },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, alignItems: 'flex-start' },
  month: { gap: 8 },
  monthName: { fontSize: 16, fontWeight: '600', color: '#1B1B1F', marginLeft: 4 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 12, minHeight: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C8D0' },
  week: { flexDirection: 'row', paddingVertical: 10, gap: 12 },
  weekHead: { width: 64, alignItems: 'center' },
  weekWord: { fontSize: 12, color: '#44464F' },
  weekNumber: { fontSize: 24, fontWeight: '600', color: '#1B1B1F' },
  fields: { flex: 1, gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  field: { flex: 1, gap: 2 },
  label: { fontSize: 12, fontWeight: '600', color: '#44464F' },
  // An empty value keeps its line.
  value: { fontSize: 12, lineHeight: 16, minHeight: 16, color: '#1B1B1F' },
  right: { textAlign: 'right' },
});

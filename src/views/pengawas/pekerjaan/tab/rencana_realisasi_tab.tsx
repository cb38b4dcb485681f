/*
 * Draws the months handed in as a scrolling list, each a name over a white panel of week rows,
 * beneath a curve card that gets the same list and the selected year. Nothing is held in state
 * here: texts go to the screen unparsed, and an edit press travels from the week row through a
 * closure that adds the month's fields before it reaches the caller.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MingguData, RencanaRealisasiData } from '@/models/rencana_realisasi_model';
import { EditControl } from '@/views/pengawas/pekerjaan/tab/edit_control';
import { KurvaSCard } from '@/views/pengawas/pekerjaan/tab/kurva_s_card';

/** The text before the first blank of a week's label, or all of it when it has none. */
export function firstWord(text: string): string {
  // indexOf gives -1 without a blank, and slice(0, -1) would then cut off the last character,
  // hence the test below. "Minggu 3" gives "Minggu"; a leading blank gives an empty text.
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

function Field(props: { label: string; value: string; alignRight?: boolean }) {
  // An undefined entry in a style array is ignored, so label and value then keep the default
  // alignment.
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
  // Stem shared by the row and its edit control: idpminggu 3 gives "detail.rencana.3" and
  // "detail.rencana.3.edit".
  const id = `detail.rencana.${week.idpminggu}`;
  return (
    <View style={styles.week} testID={id}>
      <View style={styles.weekHead}>
        <Text style={styles.weekWord}>{firstWord(week.namaminggu)}</Text>
        <Text style={styles.weekNumber}>{week.idpminggu}</Text>
        <EditControl onPress={props.onTapEdit} testID={`${id}.edit`} />
      </View>
      <View style={styles.column}>
        <Field label="Target s/d (%)" value={week.tgt} />
        <Field label="Realisasi Fisik s/d (%)" value={week.real} />
      </View>
      <View style={styles.column}>
        <Field label="Deviasi (%)" value={week.devrealtgt} alignRight />
        <Field label="Realisasi (Rp)" value={week.realuang} alignRight />
      </View>
    </View>
  );
}

/** Months of plan and realisation; every value as the server sent it. */
export function PengawasPekerjaanDetailRencanaRealisasiTab(props: {
  /**
   * Drawn in the order given and keyed by position, so repeated ids cannot clash as keys. An empty
   * list leaves just the curve card.
   */
  listRencanaRealisasi: readonly RencanaRealisasiData[];
  /** The selected year, for which weeks of the curve are due. */
  tahun?: string;
  /**
   * The first two arguments come from the month that holds the week; minggu is the list's own
   * object, not a copy.
   */
  onTapEdit: (idppaket: string, namabulan: string, minggu: MingguData) => void;
}) {
  // The divider is drawn before a week unless it is the first, so three weeks get two lines. A
  // month without weeks still shows its name and an empty panel, kept visible by minHeight.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="detail.rencana">
      <KurvaSCard listRencanaRealisasi={props.listRencanaRealisasi} tahun={props.tahun} />
      {props.listRencanaRealisasi.map((month, monthIndex) => (
        <View key={monthIndex} style={styles.month}>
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F0F0F4' },
  content: { padding: 12, paddingBottom: 32, gap: 16 },
  month: { gap: 8 },
  monthName: { fontSize: 16, fontWeight: '600', color: '#1B1B1F', marginLeft: 4 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 12, minHeight: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C8D0' },
  week: { flexDirection: 'row', paddingVertical: 10, gap: 12 },
  weekHead: { width: 64, alignItems: 'center' },
  weekWord: { fontSize: 12, color: '#44464F' },
  weekNumber: { fontSize: 24, fontWeight: '600', color: '#1B1B1F' },
  column: { flex: 1, gap: 8 },
  field: { gap: 2 },
  label: { fontSize: 12, fontWeight: '600', color: '#44464F' },
  value: { fontSize: 12, color: '#1B1B1F' },
  right: { textAlign: 'right' },
});

/*
 * Draws a list of administrative documents as panels in a scrolling tab. The tab component asks
 * for a grid layout, then maps each row to a panel, handing down the panel width and the two tap
 * callbacks. Taps travel the other way: a panel adds its own address or row and calls back, so
 * opening and editing stay with the parent. Nothing here keeps state or changes a row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import { ACCENT, RED_TEXT } from '@/ui/theme';
import { EditControl, RowControl } from '@/ui/edit_control';
import { TAB_PADDING, TabScroll } from '@/ui/tab_scroll';
import { GRID_GAP, useCardGrid } from '@/ui/wide_layout';

/** Only the exact empty text stands for "nothing entered". */
function orDash(text: string): string {
  // A text made of spaces is not equal to '' and is drawn as it stands, so '' gives "-" while ' '
  // gives a blank line.
  return text === '' ? '-' : text;
}

function noop(): void {}

/**
 * Shows one row from top to bottom: title, labelled values, a divider, then the controls. An empty
 * address becomes a plain "-" instead of a link, so onTapUrl is not called from here with an empty
 * text.
 */
function DocumentPanel(props: {
  row: KendaliAdministrasiData;
  /**
   * Stem for test ids: with "detail.kendali.0" the panel carries that id and its edit control
   * "detail.kendali.0.edit".
   */
  id: string;
  /** A panel's width in a grid; on a phone it takes the list's width. */
  width?: number;
  onTapUrl: (url: string) => void;
  /**
   * Gets the same row object the list holds, not a copy.
   */
  onTapEdit: (row: KendaliAdministrasiData) => void;
}) {
  const { row } = props;
  return (
    <View
      style={[styles.panel, props.width !== undefined && { width: props.width }]}
      testID={props.id}
    >
      <Text style={styles.title}>{row.jenisdokumen}</Text>
      <Text style={styles.label}>Isi</Text>
      <Text style={styles.value}>{orDash(row.isiannilai)}</Text>
      <Text style={styles.label}>Keterangan</Text>
      <Text style={styles.value}>{orDash(row.keterangan)}</Text>
      <Text style={styles.label}>URL Dokumen</Text>
      {row.urldokumen === '' ? (
        <Text style={styles.value}>-</Text>
      ) : (
        <Pressable accessibilityRole="link" onPress={() => props.onTapUrl(row.urldokumen)}>
          <Text style={[styles.value, styles.link]}>{row.urldokumen}</Text>
        </Pressable>
      )}
      <View style={styles.divider} />
      <View style={styles.controls}>
        <EditControl onPress={() => props.onTapEdit(row)} testID={`${props.id}.edit`} />
        {/* No delete request exists: the control is shown and does nothing. */}
        <RowControl icon="trash-can-outline" label="Delete" color={RED_TEXT} onPress={noop} />
      </View>
    </View>
  );
}

/** The package's administrative documents, one panel each. */
export function PengawasPekerjaanDetailKendaliAdministrasiTab(props: {
  /**
   * Drawn in the order given. The position serves as both React key and test id, so after a
   * reorder a panel slot shows another row; that works because DocumentPanel holds no state of its
   * own.
   */
  listKendaliAdministrasi: readonly KendaliAdministrasiData[];
  onTapUrl: (url: string) => void;
  onTapEdit: (row: KendaliAdministrasiData) => void;
}) {
  // Up to a phone's width one panel under the other; wider, a centred grid of panels of a
  // readable width.
  const grid = useCardGrid(TAB_PADDING);
  // Without a grid, cardWidth is undefined and each panel leaves its width style out, taking the
  // list's width.
  return (
    <TabScroll
      grid={grid}
      contentStyle={styles.content}
      gridStyle={styles.grid}
      testID="detail.kendali"
    >
      {props.listKendaliAdministrasi.map((row, index) => (
        <DocumentPanel
          key={index}
          row={row}
          id={`detail.kendali.${index}`}
          onTapUrl={props.onTapUrl}
          onTapEdit={props.onTapEdit}
          width={grid?.cardWidth}
        />
      ))}
    </TabScroll>
  );
}

/**
 * In the grid, flex-start keeps each panel at its own height, so a short one is not stretched to
 * match a tall neighbour.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: GRID_GAP,
    rowGap: GRID_GAP,
    alignItems: 'flex-start',
  },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 14 },
  title: { fontSize: 17, fontWeight: '600', color: '#1B1B1F', marginBottom: 6 },
  label: { fontSize: 13, fontWeight: '600', color: '#1B1B1F', marginTop: 6 },
  value: { fontSize: 13, fontWeight: '300', color: '#1B1B1F', marginTop: 2 },
  link: { color: ACCENT },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C8D0', marginTop: 12 },
  controls: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 6 },
});

import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { dateTimeFormat } from '@/helpers/app';
import type { ResumeData } from '@/features/sheets/resume_model';
import { useKeptScroll } from '@/ui/kept_scroll';
import { GridRowGap } from '@/ui/card_gaps';
import { GRID_GAP, useCardGrid, useSteadyScrollBar } from '@/ui/wide_layout';

/** The display of "lastupdate"; a text the format cannot read is shown as it came. */
function lastEdited(text: string): string {
  try {
    return dateTimeFormat(text);
  } catch {
    return text;
  }
}

function Divider() {
  return <View style={styles.divider} />;
}

/** The rows of one kind of resume; a tap on a row hands it to `onTapEdit`. */
export function ResumeList(props: {
  rows: readonly ResumeData[];
  onTapEdit: (row: ResumeData) => void;
  testID: string;
}) {
  const steadyScrollBar = useSteadyScrollBar();
  const kept = useKeptScroll<FlatList<ResumeData>>();
  // Up to a phone's width a plain list with dividers; wider, a centred grid of entries of a
  // readable width, each in its own box.
  const grid = useCardGrid(GRID_GAP);
  const columns = grid?.columns ?? 1;
  const side = grid?.side ?? 0;
  return (
    <FlatList
      {...kept}
      key={`columns.${columns}`}
      style={[styles.root, grid && styles.gridRoot, steadyScrollBar]}
      contentContainerStyle={grid && { padding: GRID_GAP, paddingHorizontal: side }}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? { gap: GRID_GAP } : undefined}
      testID={props.testID}
      data={props.rows}
      keyExtractor={(row, index) => `${index}:${row.idpresume}`}
      ItemSeparatorComponent={grid ? GridRowGap : Divider}
      renderItem={({ item, index }) => (
        <Pressable
          accessibilityRole="button"
          testID={`${props.testID}.${index}`}
          onPress={() => props.onTapEdit(item)}
          style={({ pressed }) => [
            styles.entry,
            grid && [styles.box, { width: grid.cardWidth }],
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.title}>{item.isianparameter}</Text>
          <Text style={styles.subtitle}>
            <Text style={styles.bold}>Last edited: </Text>
            {`${item.userupdate} - ${lastEdited(item.lastupdate)}`}
          </Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: '#EEF0FF' },
  title: { fontSize: 15, fontWeight: '600', color: '#1B1B1F' },
  subtitle: { fontSize: 12, color: '#44464F', marginTop: 4 },
  bold: { fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C8D0' },
  gridRoot: { backgroundColor: '#F0F0F4' },
  box: { backgroundColor: '#FFFFFF', borderRadius: 10 },
});

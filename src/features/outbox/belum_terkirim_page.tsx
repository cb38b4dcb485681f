/*
 * Draws the queued saves held by one BelumTerkirimViewModel and passes taps back to it. The page
 * reads vm.rows at render, and that getter builds its rows anew from the outbox items, so a
 * changed status or a package name that arrives late shows up once the view model notifies. Row
 * gets finished texts and a callback already bound to its item's id. With no rows, the list puts
 * Empty in their place.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useViewModel } from '@/core/use_view_model';
import {
  BelumTerkirimViewModel,
  type BelumTerkirimRow,
} from '@/features/outbox/belum_terkirim_view_model';
import { ACCENT_TEXT, CARD_SHADOW } from '@/ui/theme';
import { CustomAppBar } from '@/ui/appbar';
import { CardGap } from '@/ui/card_gaps';
import { readableColumn, useSteadyScrollBar } from '@/ui/wide_layout';

/** The saves still waiting to be sent, with their states; a row opens its edit screen. */
export function BelumTerkirimPage() {
  const steadyScrollBar = useSteadyScrollBar();
  // Creating and starting are separate steps: initial needs the screen's context, and it is where
  // the view model subscribes to the outbox. Until it has run, vm.rows is an empty array.
  const vm = useViewModel(
    () => new BelumTerkirimViewModel(),
    (model, context) => model.initial(context),
  );
  // Rows are keyed by the save's id, not by position, so the remaining rows keep their identity
  // when the oldest save leaves the list.
  return (
    <View style={styles.root}>
      <CustomAppBar title="Belum terkirim" />
      <FlatList
        data={vm.rows}
        keyExtractor={(row) => row.id}
        style={steadyScrollBar}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={CardGap}
        renderItem={({ item }) => <Row row={item} onPress={() => vm.onTapRow(item.id)} />}
        ListEmptyComponent={Empty}
        testID="belum_terkirim.list"
      />
    </View>
  );
}

function Row(props: { row: BelumTerkirimRow; onPress: () => void }) {
  const row = props.row;
  // An empty package name drops its Text altogether, so the column's gap leaves no blank space
  // above the label.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`belum_terkirim.row.${row.id}`}
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        {row.namapaket !== '' ? <Text style={styles.paket}>{row.namapaket}</Text> : null}
        <Text style={styles.label}>{row.label}</Text>
        <Text style={styles.waktu}>{row.waktu}</Text>
        <Text
          style={[styles.status, row.needsUser && styles.statusProblem]}
          testID={`belum_terkirim.row.${row.id}.status`}
        >
          {row.status}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color="#44464F" />
    </Pressable>
  );
}

/**
 * The list once nothing waits (its last save went out, or was discarded, while it was open): it
 * says so rather than standing blank. Worded for both ends, not only "sent".
 */
function Empty() {
  return (
    <Text style={styles.empty} testID="belum_terkirim.empty">
      Tidak ada perubahan yang belum terkirim.
    </Text>
  );
}

/**
 * The flex on texts keeps the chevron at the right edge while long labels wrap. statusProblem
 * holds only a colour, which replaces the one in status because it comes later in the style array.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F6FA' },
  // A column of a readable width, centred on a wide screen.
  list: { ...readableColumn, padding: 16 },
  empty: { fontSize: 15, color: '#44464F', textAlign: 'center', marginTop: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    gap: 8,
    ...CARD_SHADOW,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  paket: { fontSize: 15, fontWeight: 'bold', color: '#1B1B1F' },
  label: { fontSize: 14, color: '#1B1B1F' },
  waktu: { fontSize: 12, color: '#5F6368' },
  status: { fontSize: 13, fontWeight: '600', color: ACCENT_TEXT, marginTop: 4 },
  statusProblem: { color: '#8C1D18' },
});

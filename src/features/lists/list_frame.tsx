import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { ScreenContext } from '@/core/screen_context';
import type { ChangeNotifier } from '@/core/change_notifier';
import { useViewModel } from '@/core/use_view_model';
import { ACCENT, CARD_SHADOW } from '@/ui/theme';
import { CustomAppBar } from '@/ui/appbar';
import { cardSeparator } from '@/ui/card_gaps';
import { OfflineBanner } from '@/ui/offline_banner';
import { GRID_GAP, useCardGrid, useSteadyScrollBar } from '@/ui/wide_layout';

/** What the title bar's "Unduh" control needs of the screen's view model. */
export interface UnduhSource {
  readonly canDownload: boolean;
  readonly mengunduh: boolean;
  onTapUnduh(): Promise<void>;
}

/** What the frame needs of a list screen's view model besides its rows. */
export interface RealisasiListSource extends UnduhSource {
  /** The title bar's text. */
  readonly judul: string;
  /** The offline banner's "Coba lagi". */
  onTapCobaLagi(): void;
}

/** A list screen's view model, made once for the screen and loaded when the screen first draws. */
export function useRealisasiList<V extends ChangeNotifier & { initial(c: ScreenContext): void }>(
  create: () => V,
): V {
  return useViewModel(create, (model, context) => model.initial(context));
}

/**
 * The frame of the dashboard's list screens: the title bar over one white card per row, in the
 * server's order. No refresh, no period choice, no message for an empty list. `testID` names
 * the screen: the list is `<testID>.list`, each card `<testID>.card.<index>`.
 */
export function RealisasiListFrame<T>(props: {
  vm: RealisasiListSource;
  rows: readonly T[];
  /** What one row's card holds. */
  renderCard: (row: T) => ReactNode;
  testID: string;
}) {
  const { vm, testID } = props;
  const card = (row: T, index: number) => (
    <RealisasiCard testID={`${testID}.card.${index}`}>{props.renderCard(row)}</RealisasiCard>
  );
  const steadyScrollBar = useSteadyScrollBar();
  // Up to a phone's width one card under the other; wider, a centred grid of cards of a
  // readable width, in the server's order row by row.
  const grid = useCardGrid(GRID_GAP);
  const columns = grid?.columns ?? 1;
  const side = grid?.side ?? GRID_GAP;
  const cell = grid ? { width: grid.cardWidth } : undefined;
  return (
    <View style={styles.root}>
      <CustomAppBar
        title={vm.judul}
        trailing={vm.canDownload ? <UnduhButton source={vm} /> : null}
      />
      <OfflineBanner owner={vm} onRetry={() => vm.onTapCobaLagi()} />
      <FlatList
        // Another number of columns is another list, drawn anew.
        key={`columns.${columns}`}
        style={steadyScrollBar}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? { gap: GRID_GAP } : undefined}
        // The view model fills its list in place; a fresh array is what tells the list to redraw.
        data={[...props.rows]}
        keyExtractor={(_row, index) => String(index)}
        renderItem={({ item, index }) =>
          cell ? <View style={cell}>{card(item, index)}</View> : card(item, index)
        }
        ItemSeparatorComponent={cardSeparator(columns)}
        contentContainerStyle={[styles.list, { paddingHorizontal: side }]}
        testID={`${testID}.list`}
        // The cards take no focus; the list itself does, so a keyboard can scroll it.
        focusable
      />
    </View>
  );
}

/**
 * "Unduh": saves the list as a workbook. An icon, so that the title keeps its width; its label
 * is for screen readers. While the writer loads and the file is made, a spinner stands in for
 * the icon and the control is disabled, so a second tap starts nothing.
 */
function UnduhButton(props: { source: UnduhSource }) {
  const busy = props.source.mengunduh;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Unduh"
      accessibilityHint="Menyimpan daftar ini sebagai berkas Excel"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={() => void props.source.onTapUnduh()}
      style={({ pressed }) => [styles.unduh, pressed && styles.pressed]}
      hitSlop={8}
    >
      {busy ? (
        <ActivityIndicator size={18} color={ACCENT} />
      ) : (
        <MaterialCommunityIcons name="tray-arrow-down" size={20} color={ACCENT} />
      )}
    </Pressable>
  );
}

/** The white box of one row. */
function RealisasiCard(props: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={props.testID}>
      {props.children}
    </View>
  );
}

/** A label in medium weight over its value in light weight. */
export function LabelValue(props: { label: string; value: string; alignRight?: boolean }) {
  const align: StyleProp<TextStyle> = props.alignRight ? styles.right : undefined;
  return (
    <View style={styles.labelValue}>
      <Text style={[styles.label, align]}>{props.label}</Text>
      <Text style={[styles.value, align]}>{props.value}</Text>
    </View>
  );
}

/** Two columns of label-over-value pairs at the card's left and right edges. */
export function TwoColumns(props: {
  left: readonly [string, string][];
  right: readonly [string, string][];
}) {
  return (
    <View style={styles.columns}>
      <View style={styles.leftColumn}>
        {props.left.map(([label, value]) => (
          <LabelValue key={label} label={label} value={value} />
        ))}
      </View>
      <View style={styles.rightColumn}>
        {props.right.map(([label, value]) => (
          <LabelValue key={label} label={label} value={value} alignRight />
        ))}
      </View>
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: 'bold', color: '#1B1B1F' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: 12 },
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F6FA' },
  list: { padding: 16 },
  unduh: {
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
    width: 32,
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: ACCENT,
  },
  pressed: { opacity: 0.7 },
  card: {
    flexGrow: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    ...CARD_SHADOW,
  },
  labelValue: { marginTop: 8 },
  label: { fontSize: 13, fontWeight: '500', color: '#44464F' },
  value: { fontSize: 14, fontWeight: '300', color: '#1B1B1F', marginTop: 2 },
  right: { textAlign: 'right' },
  columns: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  leftColumn: { flexShrink: 1 },
  rightColumn: { flexShrink: 1, alignItems: 'flex-end' },
});

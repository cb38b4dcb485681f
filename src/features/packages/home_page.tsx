import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenContext } from '@/core/screen_context';
import { useNotifier } from '@/core/use_notifier';
import { useViewModel } from '@/core/use_view_model';
import { headingProps } from '@/helpers/a11y';
import { doubleToString, numberFormat, percentFormat, rowPercent } from '@/helpers/app';
import type { PekerjaanData } from '@/features/packages/pekerjaan_model';
import { PengawasMainViewModel } from '@/features/packages/home_view_model';
import { ACCENT, ACCENT_TEXT, CARD_SHADOW } from '@/ui/theme';
import { CardHome } from '@/ui/card_home';
import { cardSeparator } from '@/ui/card_gaps';
import { BAND_COLOUR, HomeBanner, HomeBrand, HomeTopBar } from '@/ui/home_header';
import { OfflineBanner } from '@/ui/offline_banner';
import { PeriodChoice } from '@/ui/period_choice';
import { GRID_GAP, readableColumn, useCardGrid, useSteadyScrollBar } from '@/ui/wide_layout';

/** Height of the list's header (banner, summary card, search, heading) on a 390 pt wide phone. */
const HEADER_HEIGHT = 376;
/** A package card with a two-line name, and the gap under it. */
const CARD_STEP = 175;

/**
 * How many cards the list draws in its first frame: those in view under the header of a window
 * `height` tall (a card cut off at the bottom counts), never more, so that the first frame of a
 * long list costs what a short one does; the rest follow in the frames after.
 */
export function firstFrameRows(height: number): number {
  return Math.max(1, Math.ceil((height - HEADER_HEIGHT) / CARD_STEP));
}

/** The money text of a double sum: its shortest decimal text, formatted. */
function moneyOfSum(sum: number): string {
  return numberFormat(doubleToString(sum));
}

export function PengawasMainPage() {
  const steadyScrollBar = useSteadyScrollBar();
  const vm = useViewModel(
    () => new PengawasMainViewModel(),
    (model, context) => model.initial(context),
  );
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { columns, gridSide, wide, cardWidth } = usePackageGrid();
  const renderItem = usePackageCards(vm, cardWidth);

  const openYearSheet = () => {
    void context.showBottomSheet(() => <TahunSheet vm={vm} />, 'Pilih tahun');
  };

  const header = (
    <ListHeader
      vm={vm}
      top={insets.top}
      wide={wide}
      gridSide={gridSide}
      onTapSettings={openYearSheet}
    />
  );

  return (
    <View style={styles.screen}>
      <OfflineBanner owner={vm} onRetry={() => vm.onTapCobaLagi()} safeTop />
      <FlatList
        // A list of other columns is another list: it is drawn anew when the window's width
        // changes their number.
        key={`columns.${columns}`}
        style={[styles.root, steadyScrollBar]}
        contentContainerStyle={styles.content}
        testID="pengawas_main.list"
        numColumns={columns}
        columnWrapperStyle={
          columns > 1 ? { gap: GRID_GAP, paddingHorizontal: gridSide } : undefined
        }
        data={vm.visiblePekerjaan}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={cardSeparator(columns)}
        ListHeaderComponent={header}
        ListEmptyComponent={vm.filterActive ? NoMatch : undefined}
        keyboardShouldPersistTaps="handled"
        // The indicator never waits for the reply; the page changes when it has been processed.
        // (In a wide browser window there is nothing to pull, and the browser's pull control
        // is only a box that would take the list's style a second time.)
        refreshControl={
          steadyScrollBar !== undefined ? undefined : (
            <RefreshControl refreshing={false} onRefresh={() => vm.onRefresh()} />
          )
        }
        initialNumToRender={firstFrameRows(height)}
        windowSize={7}
      />
    </View>
  );
}

/**
 * Up to a phone's width one card under the other; wider, a grid of cards of a readable width,
 * as many side by side as fit, the grid centred.
 */
function usePackageGrid() {
  const grid = useCardGrid(GRID_GAP);
  return {
    wide: grid !== undefined,
    columns: grid?.columns ?? 1,
    gridSide: grid?.side ?? 16,
    cardWidth: grid?.cardWidth,
  };
}

/** The list's card of a package, `width` wide in a grid. */
function usePackageCards(vm: PengawasMainViewModel, cardWidth: number | undefined) {
  // Stable, so that the memoised cards of a long list are not all redrawn on every change.
  const onTapPaket = useCallback(
    (row: PekerjaanData) => vm.onTapDetailPekerjaan(row.idp, row.latlong),
    [vm],
  );
  return useCallback(
    ({ item }: { item: PekerjaanData }) => (
      <PaketCard row={item} onPress={onTapPaket} width={cardWidth} />
    ),
    [onTapPaket, cardWidth],
  );
}

/** Above the packages: the banner, the year's summary card, what waits to be sent, the search. */
function ListHeader(props: {
  vm: PengawasMainViewModel;
  top: number;
  wide: boolean;
  gridSide: number;
  onTapSettings: () => void;
}) {
  const { vm, wide, gridSide } = props;
  const tahun = vm.tahun;
  return (
    <View>
      <View style={[styles.band, { paddingTop: props.top + 12 }]}>
        <HomeBanner uri={vm.bannerUrl} clearance={BAND_CLEARANCE} />
        <HomeTopBar
          namaUser={vm.namaUser}
          greetingTestID="pengawas_main.greeting"
          settingsLabel="Pilih tahun"
          onTapSettings={props.onTapSettings}
          onTapLogout={() => vm.onTapLogout()}
          style={wide ? { paddingHorizontal: gridSide } : undefined}
        />
        <HomeBrand
          welcome="Selamat datang di"
          style={wide ? { paddingHorizontal: gridSide } : undefined}
        />
      </View>
      <View style={[styles.cardSlot, readableColumn]}>
        <CardHome
          title={`Paket Pekerjaan ${tahun}`}
          total={moneyOfSum(vm.totalNilaiKontrak)}
          subtitle="Realisasi s/d Bulan ini"
          realisasi={moneyOfSum(vm.totalRealUang)}
          persenKeuangan={vm.persenKeuangan}
          persenFisik={vm.persenFisik}
        />
      </View>
      <View style={readableColumn}>
        <BelumTerkirimLine count={vm.unsentCount} onPress={() => vm.onTapBelumTerkirim()} />
        <SearchField vm={vm} />
      </View>
      <Text style={[styles.heading, { marginHorizontal: gridSide }]} {...headingProps(2)}>
        Paket Pekerjaan
      </Text>
    </View>
  );
}

/** "<N> perubahan belum terkirim" under the summary card, while saves wait to be sent. */
function BelumTerkirimLine(props: { count: number; onPress: () => void }) {
  if (props.count <= 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      testID="pengawas_main.belum_terkirim"
      onPress={props.onPress}
      style={({ pressed }) => [styles.unsent, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="cloud-upload-outline" size={20} color="#7A4A00" />
      <Text style={styles.unsentText}>{`${props.count} perubahan belum terkirim`}</Text>
      <MaterialCommunityIcons name="chevron-right" size={20} color="#7A4A00" />
    </Pressable>
  );
}

/**
 * "Cari paket": filters the list as the user types. While a filter is on, a line under it says
 * how many of the year's packages are shown, since the summary card keeps the whole year's totals.
 */
function SearchField(props: { vm: PengawasMainViewModel }) {
  const vm = props.vm;
  return (
    <View style={styles.search}>
      <TextInput
        mode="outlined"
        dense
        placeholder="Cari paket"
        accessibilityLabel="Cari paket"
        testID="pengawas_main.cari"
        value={vm.query}
        onChangeText={(text) => vm.onChangeQuery(text)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        outlineColor="#D5D8E6"
        activeOutlineColor={ACCENT}
        outlineStyle={styles.searchOutline}
        style={styles.searchInput}
        right={
          vm.query !== '' ? (
            <TextInput.Icon
              icon={ClearIcon}
              color="#5F6368"
              accessibilityLabel="Hapus pencarian"
              forceTextInputFocus={false}
              onPress={() => vm.onChangeQuery('')}
            />
          ) : undefined
        }
      />
      {vm.filterActive ? (
        <Text
          style={styles.searchCount}
          testID="pengawas_main.cari.jumlah"
          accessibilityLiveRegion="polite"
        >
          {`Menampilkan ${percentFormat(vm.visiblePekerjaan.length)} dari ${percentFormat(vm.listPekerjaan.length)} paket`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The clear control's cross, drawn as a plain glyph: Paper's own icon is an image without a
 * name inside the already named button.
 */
function ClearIcon(props: { size: number; color: string }) {
  return <MaterialCommunityIcons name="close-circle" size={props.size} color={props.color} />;
}

function NoMatch() {
  return (
    <Text style={styles.noMatch} testID="pengawas_main.cari.kosong">
      Tidak ada paket yang cocok
    </Text>
  );
}

function keyOf(row: PekerjaanData, index: number): string {
  return `${index}:${row.idp}`;
}

/** One package; memoised so that a long list redraws only the rows that changed. */
const PaketCard = memo(function PaketCard(props: {
  row: PekerjaanData;
  onPress: (row: PekerjaanData) => void;
  /** A card's width in a grid; a phone's card takes the list's width. */
  width?: number;
}) {
  const row = props.row;
  const percent = rowPercent(row.realuang, row.nilaikontrak);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`pengawas_main.paket.${row.idp}`}
      onPress={() => props.onPress(row)}
      style={({ pressed }) => [
        styles.paket,
        props.width !== undefined && { width: props.width, marginHorizontal: 0 },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.paketName}>{row.namapaketpekerjaan}</Text>
      <Text style={styles.paketNilai}>{numberFormat(row.nilaikontrak)}</Text>
      <View style={styles.pair}>
        <Text style={styles.pairLabel}>Realisasi</Text>
        <Text style={styles.pairLabel}>%Keuangan</Text>
      </View>
      <View style={styles.pair}>
        <Text style={styles.pairValue}>{numberFormat(row.realuang)}</Text>
        <Text style={styles.pairValue} testID={`pengawas_main.paket.${row.idp}.persen`}>
          {percent ?? ''}
        </Text>
      </View>
      <View style={[styles.pair, styles.pairGap]}>
        <Text style={styles.pairLabel}>Sumber Dana</Text>
        <Text style={styles.pairLabel}>%Fisik</Text>
      </View>
      <View style={styles.pair}>
        <Text style={[styles.pairValue, styles.shrink]}>{row.sumberdana}</Text>
        <Text style={styles.pairValue}>{row.realfisik}</Text>
      </View>
    </Pressable>
  );
});

/** The year sheet; stays open after a choice and shows it. */
function TahunSheet(props: { vm: PengawasMainViewModel }) {
  const vm = props.vm;
  useNotifier(vm);
  return (
    <View style={styles.sheet} testID="pengawas_main.tahun_sheet">
      <PeriodChoice
        items={vm.listTahun}
        value={vm.tahun}
        hint="-Tahun-"
        label="Tahun"
        onChanged={(year) => vm.onChangeTahun(year)}
      />
    </View>
  );
}

/** The band under the brand, half covered by the summary card. */
const BAND_CLEARANCE = 64;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  root: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 32 },
  band: {
    backgroundColor: BAND_COLOUR,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    paddingBottom: BAND_CLEARANCE,
  },
  cardSlot: { marginTop: -48 },
  search: { marginTop: 16, marginHorizontal: 16 },
  unsent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    minHeight: 44,
    borderRadius: 12,
    backgroundColor: '#FFF4E5',
  },
  unsentText: { flex: 1, fontSize: 14, fontWeight: '600', color: '#7A4A00' },
  searchInput: { backgroundColor: '#FFFFFF', fontSize: 15 },
  searchOutline: { borderRadius: 12, borderWidth: 1 },
  searchCount: { marginTop: 6, marginHorizontal: 4, fontSize: 12, color: '#44464F' },
  noMatch: {
    marginHorizontal: 16,
    marginTop: 16,
    textAlign: 'center',
    fontSize: 14,
    color: '#44464F',
  },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: '#1B1B1F',
    marginTop: 16,
    marginBottom: 8,
    marginHorizontal: 16,
  },
  paket: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginHorizontal: 16,
    padding: 14,
    ...CARD_SHADOW,
  },
  pressed: { opacity: 0.7 },
  paketName: { fontSize: 15, fontWeight: 'bold', color: '#1B1B1F' },
  paketNilai: { fontSize: 20, fontWeight: '600', color: ACCENT_TEXT, marginVertical: 6 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  pairGap: { marginTop: 8 },
  pairLabel: { fontSize: 12, color: '#757575' },
  pairValue: { fontSize: 14, color: '#1B1B1F', fontWeight: '500' },
  shrink: { flexShrink: 1 },
  sheet: { paddingHorizontal: 24, paddingBottom: 16 },
});

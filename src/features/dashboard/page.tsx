import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenContext } from '@/core/screen_context';
import { useNotifier } from '@/core/use_notifier';
import { useViewModel } from '@/core/use_view_model';
import type { RealisasiBidangData } from '@/features/lists/bidang_model';
import { UserMainViewModel, type MenuEntry } from '@/features/dashboard/view_model';
import { headingProps } from '@/helpers/a11y';
import { CardHome } from '@/ui/card_home';
import { BAND_COLOUR, HomeBanner, HomeBrand, HomeTopBar } from '@/ui/home_header';
import { OfflineBanner } from '@/ui/offline_banner';
import { PeriodChoice } from '@/ui/period_choice';
import { CARD_SHADOW } from '@/ui/theme';
import {
  cardGrid,
  type CardGrid,
  GRID_GAP,
  readableColumn,
  useSteadyScrollBar,
  useWideLayout,
} from '@/ui/wide_layout';

// The menu entries name their pictures by asset path; the bundler needs each one spelled out.
const menuImages: Record<string, ImageSourcePropType> = {
  'assets/crypto_icon/pendapatan.png': require('../../../assets/crypto_icon/pendapatan.png'),
  'assets/crypto_icon/belanja.png': require('../../../assets/crypto_icon/belanja.png'),
  'assets/crypto_icon/bidangupt.png': require('../../../assets/crypto_icon/bidangupt.png'),
  'assets/crypto_icon/realisasiproyek.png': require('../../../assets/crypto_icon/realisasiproyek.png'),
  'assets/crypto_icon/capaiankinerja.png': require('../../../assets/crypto_icon/capaiankinerja.png'),
  'assets/crypto_icon/datainformasi.png': require('../../../assets/crypto_icon/datainformasi.png'),
};

const PHOTO_SIZE = 64;
const TOP_HEADING = '5 Bidang/UPT Realisasi Tertinggi';

export function UserMainPage() {
  const steadyScrollBar = useSteadyScrollBar();
  const context = useScreenContext();
  const vm = useViewModel(
    () => new UserMainViewModel(context.period),
    (model, screenContext) => model.initial(screenContext),
  );
  const insets = useSafeAreaInsets();
  const layout = useMenuLayout();

  const openPeriodSheet = () => {
    void context.showBottomSheet(() => <PeriodSheet vm={vm} />, 'Pilih periode');
  };

  return (
    <View style={styles.screen}>
      <OfflineBanner owner={vm} onRetry={() => vm.onTapCobaLagi()} safeTop />
      <ScrollView style={[styles.root, steadyScrollBar]} contentContainerStyle={styles.content}>
        <Header vm={vm} top={insets.top} layout={layout} onTapSettings={openPeriodSheet} />
        {/* The card straddles the banner's lower edge. */}
        <View style={[styles.cardOverlap, readableColumn]}>
          <CardHome
            title={`APBD T/A ${vm.tahun}`}
            total={vm.apbd}
            subtitle={`Realisasi s/d Bulan ${vm.bulan}`}
            realisasi={vm.realBL}
            persenKeuangan={vm.persenBL}
            persenFisik={vm.persenFisik}
          />
        </View>
        <TopDivisions vm={vm} layout={layout} />
        <RealisasiMenu vm={vm} layout={layout} />
        <CapaianMenu vm={vm} layout={layout} />
      </ScrollView>
    </View>
  );
}

/** How the home's sections sit across the screen's width. */
interface MenuLayout {
  wide: boolean;
  width: number;
  /** The grid of menu cards on a wide screen. */
  grid: CardGrid | undefined;
  /** From the screen's edge to the sections' left edge. */
  side: number;
  /** The header's texts and buttons, at the sections' edge on a wide screen. */
  aligned: { paddingHorizontal: number } | undefined;
  heading: StyleProp<TextStyle>;
}

/**
 * Up to a phone's width the menu cards scroll sideways in a strip; wider, they stand in a grid
 * of cards of a readable width, centred, with the headings at its left edge.
 */
function useMenuLayout(): MenuLayout {
  const { wide, width } = useWideLayout();
  const grid = wide ? cardGrid(width, GRID_GAP) : undefined;
  const side = grid?.side ?? 16;
  const aligned = wide ? { paddingHorizontal: side } : undefined;
  const heading = [styles.heading, { marginHorizontal: side }];
  return { wide, width, grid, side, aligned, heading };
}

/** The banner with the greeting, the period and sign-out buttons, and the app's name. */
function Header(props: {
  vm: UserMainViewModel;
  top: number;
  layout: MenuLayout;
  onTapSettings: () => void;
}) {
  const { vm, layout } = props;
  return (
    <View style={styles.header}>
      <HomeBanner uri={vm.bannerUrl} clearance={CARD_OVERLAP + BRAND_GAP} />
      <HomeTopBar
        namaUser={vm.namaUser}
        greetingTestID="user_main.greeting"
        settingsLabel="Pilih periode"
        onTapSettings={props.onTapSettings}
        onTapLogout={() => vm.onTapLogout()}
        style={[{ paddingTop: props.top + 12 }, layout.aligned]}
      />
      <HomeBrand
        welcome="Selamat Datang di"
        boldDescription
        style={[styles.brandGap, layout.aligned]}
      />
    </View>
  );
}

/** The five divisions with the highest realisation, in a sideways strip. */
function TopDivisions({ vm, layout }: { vm: UserMainViewModel; layout: MenuLayout }) {
  return (
    <>
      <Text style={layout.heading} {...headingProps(2)}>
        {TOP_HEADING}
      </Text>
      {/* Nothing in the strip takes focus: the strip itself does, so the keyboard can scroll it. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[
          styles.strip,
          layout.wide && { paddingHorizontal: layout.side - 4 },
        ]}
        testID="user_main.top"
        role="region"
        accessibilityLabel={TOP_HEADING}
        tabIndex={0}
      >
        {vm.listTop5RealisasiBidang.map((row, index) => (
          <TopItem key={index} row={row} testID={`user_main.top.${index}`} />
        ))}
      </ScrollView>
    </>
  );
}

function RealisasiMenu({ vm, layout }: { vm: UserMainViewModel; layout: MenuLayout }) {
  const { grid, width } = layout;
  return (
    <>
      <Text style={layout.heading} {...headingProps(2)}>
        Realisasi
      </Text>
      <MenuCards wide={layout.wide} side={layout.side}>
        {vm.listRealisasi.map((entry, index) => (
          <Pressable
            key={entry.name}
            accessibilityRole="button"
            testID={`user_main.realisasi.${index}`}
            onPress={() => entry.route !== undefined && vm.toPage(entry.route)}
            style={({ pressed }) => [
              styles.menuCard,
              { width: grid ? grid.cardWidth : Math.round(width * 0.78) },
              pressed && styles.pressed,
            ]}
          >
            <MenuCardContent entry={entry} />
          </Pressable>
        ))}
      </MenuCards>
    </>
  );
}

function CapaianMenu({ vm, layout }: { vm: UserMainViewModel; layout: MenuLayout }) {
  const { grid, side } = layout;
  return (
    <>
      <Text style={layout.heading} {...headingProps(2)}>
        Capaian Kinerja
      </Text>
      <View style={grid ? [styles.grid, { paddingHorizontal: side }] : undefined}>
        {vm.listCapaianKinerja.map((entry, index) => (
          <View
            key={entry.name}
            testID={`user_main.capaian.${index}`}
            style={[styles.menuCard, grid ? { width: grid.cardWidth } : styles.fullWidthCard]}
          >
            <MenuCardContent entry={entry} />
          </View>
        ))}
      </View>
    </>
  );
}

/** The "Realisasi" cards: a sideways strip on a phone, a grid on a wide screen. */
function MenuCards(props: { wide: boolean; side: number; children: ReactNode }) {
  if (props.wide) {
    return <View style={[styles.grid, { paddingHorizontal: props.side }]}>{props.children}</View>;
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {props.children}
    </ScrollView>
  );
}

function MenuCardContent(props: { entry: MenuEntry }) {
  return (
    <>
      <Image source={menuImages[props.entry.image]} style={styles.menuImage} />
      <View style={styles.menuText}>
        <Text style={styles.menuName}>{props.entry.name}</Text>
        <Text style={styles.menuDesc}>{props.entry.descTitle}</Text>
      </View>
    </>
  );
}

function TopItem(props: { row: RealisasiBidangData; testID: string }) {
  return (
    <View style={styles.topItem} testID={props.testID}>
      <View style={styles.photoRing}>
        <TopAlignedPhoto uri={props.row.foto} size={PHOTO_SIZE} />
      </View>
      <Text style={styles.topLine}>{`Keuangan ${props.row.persenUang}`}</Text>
      <Text style={styles.topLine}>{`Fisik ${props.row.persenFisik}`}</Text>
    </View>
  );
}

/**
 * A photo scaled to cover a square and aligned to its top centre: a portrait keeps its head in
 * view instead of being cut at both ends.
 */
function TopAlignedPhoto(props: { uri: string; size: number }) {
  // The picture's own proportions: part of how it is drawn, not data of the screen.
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Image.getSize(
      props.uri,
      (w, h) => {
        if (live && w > 0 && h > 0) setAspect(w / h);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [props.uri]);
  const size = props.size;
  let frame = { width: size, height: size, left: 0 };
  if (aspect !== undefined && aspect < 1) frame = { width: size, height: size / aspect, left: 0 };
  if (aspect !== undefined && aspect > 1) {
    frame = { width: size * aspect, height: size, left: (size - size * aspect) / 2 };
  }
  return (
    <View style={{ width: size, height: size, overflow: 'hidden' }}>
      <Image
        source={{ uri: props.uri }}
        resizeMode="cover"
        style={{ position: 'absolute', top: 0, ...frame }}
      />
    </View>
  );
}

/** Month and year, side by side; the sheet stays open and shows each new choice. */
function PeriodSheet(props: { vm: UserMainViewModel }) {
  const vm = props.vm;
  useNotifier(vm);
  return (
    <View style={styles.sheetRow} testID="user_main.period_sheet">
      <View style={styles.sheetCell}>
        <PeriodChoice
          items={vm.listBulan}
          value={vm.bulan}
          hint="-Bulan-"
          label="Pilih bulan"
          onChanged={(value) => vm.onChangeBulan(value)}
        />
      </View>
      <View style={styles.sheetCell}>
        <PeriodChoice
          items={vm.listTahun}
          value={vm.tahun}
          hint="-Tahun-"
          label="Pilih tahun"
          onChanged={(value) => vm.onChangeTahun(value)}
        />
      </View>
    </View>
  );
}

const CARD_OVERLAP = 56;
const BRAND_GAP = 20;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  root: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 32 },
  // The band's colour keeps the white texts readable while the banner loads or when it cannot
  // be fetched.
  header: { paddingBottom: CARD_OVERLAP, backgroundColor: BAND_COLOUR },
  cardOverlap: { marginTop: -CARD_OVERLAP },
  brandGap: { paddingBottom: BRAND_GAP },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, rowGap: 12 },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: '#1B1B1F',
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 16,
  },
  strip: { paddingHorizontal: 12, gap: 8 },
  topItem: { alignItems: 'center', width: 92, paddingVertical: 4 },
  photoRing: {
    width: PHOTO_SIZE + 8,
    height: PHOTO_SIZE + 8,
    borderRadius: (PHOTO_SIZE + 8) / 2,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    backgroundColor: '#E3E1EC',
    marginBottom: 6,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  topLine: { fontSize: 11, color: '#44464F' },
  menuCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    marginVertical: 4,
    ...CARD_SHADOW,
  },
  fullWidthCard: { marginHorizontal: 16, marginVertical: 6 },
  pressed: { opacity: 0.7 },
  menuImage: { width: 48, height: 48, borderRadius: 24 },
  menuText: { flex: 1, marginLeft: 12 },
  menuName: { fontSize: 15, fontWeight: '600', color: '#1B1B1F' },
  menuDesc: { fontSize: 12, color: '#757575', marginTop: 2 },
  sheetRow: { flexDirection: 'row', gap: 16, paddingHorizontal: 24, paddingBottom: 16 },
  sheetCell: { flex: 1 },
});

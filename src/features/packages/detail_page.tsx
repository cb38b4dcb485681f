import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RouteParamList } from '@/core/screen_context';
import { useViewModel } from '@/core/use_view_model';
import type { DETAIL_ROUTE } from '@/features/packages/routes';
import { PengawasPekerjaanDetailViewModel } from '@/features/packages/detail_view_model';
import { ACCENT, ACCENT_TEXT } from '@/ui/theme';
import { SquareIconButton, TitleBar } from '@/ui/appbar';
import { OfflineBanner } from '@/ui/offline_banner';
import { PengawasPekerjaanDetailKendaliAdministrasiTab } from '@/features/documents/tab';
import { PengawasPekerjaanDetailMapTab } from '@/features/map/tab';
import { PengawasPekerjaanDetailRencanaRealisasiTab } from '@/features/weeks/tab';
import { PengawasPekerjaanDetailResumeQualityTab } from '@/features/sheets/quality_tab';
import { PengawasPekerjaanDetailResumeQuantityTab } from '@/features/sheets/quantity_tab';

export const DETAIL_TABS = [
  'Peta',
  'Rencana & Realisasi',
  'Kendali Administrasi',
  'Resume Quantity',
  'Resume Quality',
] as const;

/** What of the next tab shows beside the one brought into sight: the strip goes on. */
const TAB_PEEK = 32;

/**
 * Tabs change only by a tap on their labels; there is no swipe between them. The strip scrolls
 * sideways when the five do not fit; the selected tab, and a tab that gets the keyboard focus,
 * is scrolled whole into sight with some of its neighbour beside it.
 */
function TabStrip(props: { selected: number; onSelect: (index: number) => void }) {
  const scroll = useRef<ScrollViewInstance>(null);
  // Where each tab lies in the strip's content, the strip's own width and how far it is
  // scrolled: what it takes to bring a tab into sight (layout, not data of the screen).
  const tabs = useRef<{ x: number; width: number }[]>([]);
  const view = useRef({ width: 0, x: 0 });

  const reveal = useCallback((index: number) => {
    const tab = tabs.current[index];
    const { width, x } = view.current;
    if (!tab || width === 0) return;
    let to = x;
    if (tab.x - TAB_PEEK < x) to = tab.x - TAB_PEEK;
    else if (tab.x + tab.width + TAB_PEEK > x + width) to = tab.x + tab.width + TAB_PEEK - width;
    to = Math.max(0, to);
    if (to !== x) scroll.current?.scrollTo({ x: to, animated: true });
  }, []);

  const selected = props.selected;
  useEffect(() => reveal(selected), [selected, reveal]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      accessibilityRole="tablist"
      onLayout={(event) => {
        view.current.width = event.nativeEvent.layout.width;
      }}
      onScroll={(event) => {
        view.current.x = event.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
    >
      {DETAIL_TABS.map((label, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={isSelected}
            onPress={() => props.onSelect(index)}
            onFocus={() => reveal(index)}
            onLayout={(event) => {
              const { x, width } = event.nativeEvent.layout;
              tabs.current[index] = { x, width };
            }}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, isSelected && styles.tabLabelSelected]}>{label}</Text>
            <View style={[styles.indicator, isSelected && styles.indicatorSelected]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** One work package: its location, plan and realisation, documents and resume sheets. */
export function PengawasPekerjaanDetailPage(props: { args: RouteParamList[typeof DETAIL_ROUTE] }) {
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailViewModel(),
    (model, context) => model.initial(context, props.args),
  );
  // Which tab is shown is the strip's own look, not data of the screen.
  const [selected, setSelected] = useState(0);

  // Only the selected tab is mounted: coming back to the map starts it at its initial camera.
  let body: React.ReactNode = null;
  if (selected === 0) {
    body = vm.started ? <PengawasPekerjaanDetailMapTab latlng={vm.latlng} /> : null;
  } else if (selected === 1) {
    body = (
      <PengawasPekerjaanDetailRencanaRealisasiTab
        listRencanaRealisasi={vm.listRencanaRealisasi}
        tahun={vm.tahun}
        onTapEdit={(idppaket, namabulan, minggu) =>
          void vm.onTapEditRencanaRealisasi(idppaket, namabulan, minggu)
        }
      />
    );
  } else if (selected === 2) {
    body = (
      <PengawasPekerjaanDetailKendaliAdministrasiTab
        listKendaliAdministrasi={vm.listKendaliAdministrasi}
        onTapUrl={(url) => void vm.launchURL(url)}
        onTapEdit={(row) => void vm.onTapEditKendaliAdministrasi(row)}
      />
    );
  } else if (selected === 3) {
    body = (
      <PengawasPekerjaanDetailResumeQuantityTab
        listResumeQuantity={vm.listResumeQuantity}
        onTapEdit={(row) => void vm.onTapEditResumeQuantity(row)}
      />
    );
  } else {
    body = (
      <PengawasPekerjaanDetailResumeQualityTab
        listResumeQuality={vm.listResumeQuality}
        onTapEdit={(row) => void vm.onTapEditResumeQuality(row)}
      />
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <TitleBar
          title="Detail Pekerjaan"
          leading={
            <SquareIconButton icon="chevron-left" label="Kembali" onPress={() => vm.onTapBack()} />
          }
        />
        <TabStrip selected={selected} onSelect={setSelected} />
      </View>
      <OfflineBanner owner={vm} onRetry={() => vm.onTapCobaLagi()} />
      <View style={styles.body} testID={`detail.tab.${selected}`}>
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  strip: { flexGrow: 0 },
  stripContent: { paddingHorizontal: 4 },
  tab: { paddingTop: 12, alignItems: 'stretch' },
  tabLabel: {
    fontSize: 14,
    fontWeight: '600',
    color: '#5F6070',
    // 12 rather than 16: on a phone's width the third label ends inside the strip.
    paddingHorizontal: 12,
    paddingBottom: 10,
    textAlign: 'center',
  },
  tabLabelSelected: { color: ACCENT_TEXT },
  indicator: { height: 3, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: ACCENT },
  body: { flex: 1 },
});

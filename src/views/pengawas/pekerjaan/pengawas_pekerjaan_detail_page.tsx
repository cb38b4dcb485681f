/*
 * Shows one work package under a fixed header whose tab strip picks the single body below it. The
 * tapped index lives in this page's own state, while the rows, year and location are read from one
 * view model that outlives tab switches. Taps inside a tab come back through callbacks and are
 * handed to that view model, so the tab components get plain data and functions and never the
 * model itself.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useViewModel } from '@/core/use_view_model';
import { PengawasPekerjaanDetailViewModel } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_view_model';
import { ACCENT, ACCENT_TEXT } from '@/theme';
import { SquareIconButton, TitleBar } from '@/widgets/appbar';
import { OfflineBanner } from '@/widgets/offline_banner';
import { PengawasPekerjaanDetailKendaliAdministrasiTab } from '@/views/pengawas/pekerjaan/tab/kendali_administrasi_tab';
import { PengawasPekerjaanDetailMapTab } from '@/views/pengawas/pekerjaan/tab/map_tab';
import { PengawasPekerjaanDetailRencanaRealisasiTab } from '@/views/pengawas/pekerjaan/tab/rencana_realisasi_tab';
import { PengawasPekerjaanDetailResumeQualityTab } from '@/views/pengawas/pekerjaan/tab/resume_quality_tab';
import { PengawasPekerjaanDetailResumeQuantityTab } from '@/views/pengawas/pekerjaan/tab/resume_quantity_tab';

/**
 * Order matters: a label's position is the index the page compares against when it chooses a body,
 * so moving or inserting a label means changing that chain too. 'Resume Quantity' sits at position
 * 3 and is matched by `selected === 3`. Labels also serve as React keys and must stay distinct.
 */
export const DETAIL_TABS = [
  'Peta',
  'Rencana & Realisasi',
  'Kendali Administrasi',
  'Resume Quantity',
  'Resume Quality',
] as const;

/** Tabs change only by a tap on their labels; there is no swipe between them. */
function TabStrip(props: { selected: number; onSelect: (index: number) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      accessibilityRole="tablist"
    >
      {DETAIL_TABS.map((label, index) => {
        const selected = index === props.selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => props.onSelect(index)}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
            <View style={[styles.indicator, selected && styles.indicatorSelected]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** One work package: its location, plan and realisation, documents and resume sheets. */
export function PengawasPekerjaanDetailPage(props: { args: unknown }) {
  // The model is built by the first callback and given the untyped route arguments by the second;
  // this page never looks inside `args` itself.
  const vm = useViewModel(
    () => new PengawasPekerjaanDetailViewModel(),
    (model, context) => model.initial(context, props.args),
  );
  // Which tab is shown is the strip's own look, not data of the screen.
  const [selected, setSelected] = useState(0);

  // Only the selected tab is mounted: coming back to the map starts it at its initial camera.
  let body: React.ReactNode = null;
  // Indexes 0 to 3 are tested one by one and the final `else` takes the rest, which today is only
  // 4. A sixth label without its own branch would show the quality sheets.
  if (selected === 0) {
    // The map waits for `vm.started`, so `latlng` is not handed over before then. As tab 0 is
    // selected at first, the body area can be blank for a moment; the other tabs have no such wait
    // and draw whatever their lists hold.
    body = vm.started ? <PengawasPekerjaanDetailMapTab latlng={vm.latlng} /> : null;
  } else if (selected === 1) {
    // A row is named by package, month name and week together, passed on in that order. `void`
    // marks the returned promise as deliberately not awaited.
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

/**
 * The indicator takes its 3 units of height on every tab and only changes colour, so selecting one
 * moves nothing. `flexGrow: 0` stops the strip from stretching down the column, and `zIndex` with
 * `elevation` lets the header's shadow fall over the body drawn after it.
 */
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
    paddingHorizontal: 16,
    paddingBottom: 10,
    textAlign: 'center',
  },
  tabLabelSelected: { color: ACCENT_TEXT },
  indicator: { height: 3, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: ACCENT },
  body: { flex: 1 },
});

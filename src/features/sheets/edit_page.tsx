import { memo, useRef, type ComponentRef, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readableTextColor } from '@/helpers/contrast';
import type { PilihanIsianData } from '@/features/sheets/pilihan_isian_model';
import type { ResumeEditViewModel } from '@/features/sheets/edit_view_model';
import { CloseAppBar } from '@/ui/appbar';
import {
  EditDraftLine,
  ServerValueLine,
  serverValueDescription,
  useSaveShowingLine,
} from '@/ui/draft_line';
import { CustomDropdownButton } from '@/ui/dropdown_button';
import { LabelledSwitch } from '@/ui/labelled_switch';
import { CustomSolidButton } from '@/ui/solid_button';
import { ACCENT_TEXT } from '@/ui/theme';
import { OfflineBanner } from '@/ui/offline_banner';
import { readableColumn, useSteadyScrollBar } from '@/ui/wide_layout';

/** 0xAARRGGBB as a CSS colour; 0 (no colour) is transparent. */
export function cssColor(argb: number): string {
  if (argb === 0) return 'transparent';
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

interface EntryProps {
  n: number;
  title: string;
  value: string;
  /** 0xAARRGGBB, a number so that an unchanged colour compares equal. */
  color: number;
  options: readonly PilihanIsianData[];
  onChanged: (value: string) => void;
  /** The server's value when it clashes with the user's (a queued save's conflict). */
  serverValue: string | undefined;
  /** Given to the entry that takes the focus after "Kirim draf" or "Buang draf". */
  controlRef: Ref<ComponentRef<typeof View>> | undefined;
}

/**
 * One entry's block. Memoised on plain values and a setter made once per
 * entry: a pick redraws its own block, not all 35.
 */
const ResumeEntry = memo(function ResumeEntry(props: EntryProps) {
  return (
    <View style={styles.block} testID={`resume_edit.entry.${props.n}`}>
      <Text style={styles.title}>{props.title}</Text>
      <CustomDropdownButton
        items={props.options}
        value={props.value}
        onChanged={props.onChanged}
        color={cssColor(props.color)}
        textColor={props.color === 0 ? undefined : readableTextColor(props.color)}
        accessibilityLabel={`Pilihan ${props.title}`}
        testID={`resume_edit.entry.${props.n}.pilihan`}
        controlRef={props.controlRef}
        description={serverValueDescription(`entry.${props.n}`, props.serverValue)}
      />
      <ServerValueLine fieldKey={`entry.${props.n}`} value={props.serverValue} />
    </View>
  );
});

/** The body both resume edit screens share: the used entries, then "Simpan". */
export function ResumeEditView(props: { viewModel: ResumeEditViewModel; title: string }) {
  const steadyScrollBar = useSteadyScrollBar();
  const vm = props.viewModel;
  const insets = useSafeAreaInsets();
  // After "Kirim draf" or "Buang draf" the focus goes to the first shown entry the server
  // changed too, or to the first shown entry.
  const shown = vm.entryNumbers.filter((n) => vm.isShown(n));
  const focused = shown.find((n) => vm.serverValue(n) !== undefined) ?? shown[0];
  const entry = useRef<ComponentRef<typeof View>>(null);
  const { scroll, onSave } = useSaveShowingLine(vm, () => vm.onTapSimpan());
  return (
    <View style={styles.root}>
      <CloseAppBar title={props.title} onClose={() => vm.onTapClose()} />
      <OfflineBanner owner={vm} onRetry={() => void vm.onTapCobaLagi()} />
      {vm.sheetLoaded ? (
        // The band keeps the scroll bar's room too, so its column stands over the entries'.
        <View style={[styles.progressBand, steadyScrollBar && [styles.clipped, steadyScrollBar]]}>
          <View style={styles.progress}>
            <Text style={styles.progressText} testID="resume_edit.progress">
              {`${vm.filledCount} dari ${vm.usedCount} terisi`}
            </Text>
            <LabelledSwitch
              label="Tampilkan yang belum diisi"
              value={vm.showUnfilledOnly}
              onValueChange={(value) => vm.onChangeShowUnfilledOnly(value)}
            />
          </View>
        </View>
      ) : null}
      <ScrollView
        ref={scroll}
        style={steadyScrollBar}
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 16 }]}
        keyboardShouldPersistTaps="handled"
      >
        <EditDraftLine draft={vm} focusAfter={entry} />
        {vm.entryNumbers.map((n) =>
          !vm.isShown(n) ? null : (
            <ResumeEntry
              key={n}
              n={n}
              title={vm.judul(n)}
              value={vm.isi(n)}
              color={vm.entryColor(n)}
              options={vm.listPilihanIsian}
              onChanged={vm.isiSetters[n - 1]}
              serverValue={vm.serverValue(n)}
              controlRef={n === focused ? entry : undefined}
            />
          ),
        )}
        <CustomSolidButton onPress={onSave} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  // The entries in a column of a readable width, centred on a wide screen.
  column: { ...readableColumn, paddingHorizontal: 16, paddingTop: 8 },
  block: { marginBottom: 16 },
  progressBand: { backgroundColor: '#F1F3FF' },
  clipped: { overflow: 'hidden' },
  progress: {
    ...readableColumn,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  progressText: { fontSize: 14, fontWeight: '600', color: ACCENT_TEXT },
  title: { fontSize: 15, fontWeight: '600', color: '#1B1B1F', marginBottom: 8 },
});

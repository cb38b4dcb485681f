import { useCallback, useRef, type ComponentRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { localDateTimeFormat } from '@/helpers/local_time';
import { Button } from '@/ui/paper_button';

/** The draft fields and actions that every edit screen's view model has. */
export interface EditDraft {
  readonly draftSavedAt: number | undefined;
  readonly queuedText: string | undefined;
  readonly inConflict: boolean;
  onTapBuangDraf(): void;
  onTapKirimDraf(): void;
}

/** Whatever can take the keyboard focus: a text field, or a control's view. */
export interface Focusable {
  focus(): void;
}

/**
 * Above an edit screen's fields that were filled from a draft: when it was kept, and a discard.
 * While the record waits in the outbox, its state instead ("Menunggu sinyal · dikirim
 * otomatis", "Data di server berubah" with "Kirim draf", "Ditolak server: …").
 *
 * Both actions take the line's buttons away, so the focus goes to `focusAfter` (the field the
 * decision was about) instead of falling to the page. The live region is there before the line
 * is, so that a screen reader says the line when it appears, not only when it changes.
 */
export function EditDraftLine(props: {
  draft: EditDraft;
  focusAfter?: RefObject<Focusable | null>;
}) {
  const { draft, focusAfter } = props;
  const savedAt = draft.draftSavedAt;
  const queuedText = draft.queuedText;
  const shown = savedAt !== undefined || queuedText !== undefined;
  // "Kirim draf" only in a conflict.
  const offerSend = queuedText !== undefined && draft.inConflict;
  const then = (action: () => void) => () => {
    action();
    focusAfter?.current?.focus();
  };
  return (
    <View accessibilityLiveRegion="polite">
      {shown ? (
        <View style={styles.line} testID="draft_line">
          <Text style={styles.text}>
            {queuedText ?? `Draf belum terkirim · ${localDateTimeFormat(savedAt ?? 0)}`}
          </Text>
          <View style={styles.actions}>
            {offerSend ? (
              <Button
                mode="text"
                compact
                textColor="#3049D8"
                onPress={then(() => draft.onTapKirimDraf())}
              >
                Kirim draf
              </Button>
            ) : null}
            <Button
              mode="text"
              compact
              textColor="#B3261E"
              onPress={then(() => draft.onTapBuangDraf())}
            >
              Buang draf
            </Button>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The id of the "Di server sekarang" line under the field `key`, for the field's description. */
export function serverValueId(key: string): string {
  return `server_value.${key}`;
}

/**
 * What a field says of the server's value besides its label: the id of the line under it
 * (read by a browser's screen reader through aria-describedby) and its text (a phone's hint).
 * Nothing while there is no such line.
 */
export function serverValueDescription(
  key: string,
  value: string | undefined,
): { 'aria-describedby'?: string; accessibilityHint?: string } {
  if (value === undefined) return {};
  return { 'aria-describedby': serverValueId(key), accessibilityHint: serverValueText(value) };
}

function serverValueText(value: string): string {
  return `Di server sekarang: ${value}`;
}

/** Under a field or entry whose value the server changed too: what the server holds now. */
export function ServerValueLine(props: { fieldKey: string; value: string | undefined }) {
  if (props.value === undefined) return null;
  return (
    <Text style={styles.server} testID="server_value" nativeID={serverValueId(props.fieldKey)}>
      {serverValueText(props.value)}
    </Text>
  );
}

/**
 * "Simpan" for a screen whose draft line heads its scroll view: a save that ends queued
 * scrolls back to the top, so that "Menunggu sinyal · dikirim otomatis" is in view also when
 * "Simpan" sat at the bottom of a long form.
 */
export function useSaveShowingLine(draft: EditDraft, save: () => Promise<void>) {
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const onSave = useCallback(() => {
    void save().then(() => {
      // At once: the line is where the eye goes next, not at the end of a glide.
      if (draft.queuedText !== undefined) scroll.current?.scrollTo({ y: 0, animated: false });
    });
  }, [draft, save]);
  return { scroll, onSave };
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFF4E5',
    borderRadius: 8,
    paddingLeft: 12,
    marginBottom: 12,
  },
  text: { color: '#7A4A00', fontSize: 13, fontWeight: '600', flexShrink: 1 },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
  server: { color: '#8C1D18', fontSize: 13, fontWeight: '600', marginTop: -4, marginBottom: 12 },
});

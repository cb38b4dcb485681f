import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { localDateTimeFormat } from '@/helpers/local_time';

/** The draft fields and actions that every edit screen's view model has. */
export interface EditDraft {
  readonly draftSavedAt: number | undefined;
  readonly queuedText: string | undefined;
  readonly inConflict: boolean;
  onTapBuangDraf(): void;
  onTapKirimDraf(): void;
}

/**
 * Above an edit screen's fields that were filled from a draft: when it was kept, and a discard.
 * While the record waits in the outbox, its state instead ("Menunggu sinyal · dikirim
 * otomatis", "Data di server berubah" with "Kirim draf", "Ditolak server: …").
 */
export function EditDraftLine(props: { draft: EditDraft }) {
  const { draft } = props;
  const savedAt = draft.draftSavedAt;
  const queuedText = draft.queuedText;
  if (savedAt === undefined && queuedText === undefined) return null;
  // "Kirim draf" only in a conflict.
  const offerSend = queuedText !== undefined && draft.inConflict;
  return (
    <View style={styles.line} testID="draft_line" accessibilityLiveRegion="polite">
      <Text style={styles.text}>
        {queuedText ?? `Draf belum terkirim · ${localDateTimeFormat(savedAt ?? 0)}`}
      </Text>
      <View style={styles.actions}>
        {offerSend ? (
          <Button mode="text" compact textColor="#3049D8" onPress={() => draft.onTapKirimDraf()}>
            Kirim draf
          </Button>
        ) : null}
        <Button mode="text" compact textColor="#B3261E" onPress={() => draft.onTapBuangDraf()}>
          Buang draf
        </Button>
      </View>
    </View>
  );
}

/** Under a field or entry whose value the server changed too: what the server holds now. */
export function ServerValueLine(props: { value: string | undefined }) {
  if (props.value === undefined) return null;
  return (
    <Text style={styles.server} testID="server_value">
      {`Di server sekarang: ${props.value}`}
    </Text>
  );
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

import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { localDateTimeFormat } from '@/helpers/local_time';

/** Above an edit screen's fields that were filled from a draft: when it was kept, and a discard. */
export function DraftLine(props: { savedAt: number | undefined; onDiscard: () => void }) {
  if (props.savedAt === undefined) return null;
  return (
    <View style={styles.line} testID="draft_line">
      <Text
        style={styles.text}
      >{`Draf belum terkirim · ${localDateTimeFormat(props.savedAt)}`}</Text>
      <Button mode="text" compact textColor="#B3261E" onPress={props.onDiscard}>
        Buang draf
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFF4E5',
    borderRadius: 8,
    paddingLeft: 12,
    marginBottom: 12,
  },
  text: { color: '#7A4A00', fontSize: 13, fontWeight: '600', flexShrink: 1 },
});

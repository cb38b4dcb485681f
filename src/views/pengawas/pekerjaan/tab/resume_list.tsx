/*
 * Draws resume rows as a virtualised list, each with its text and a line telling who last changed
 * it and when. The caller supplies the rows, the tap handler and the test id prefix, so different
 * kinds of resume can share it.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { dateTimeFormat } from '@/helpers/app';
import type { ResumeData } from '@/models/resume_model';

/** The display of "lastupdate"; a text the format cannot read is shown as it came. */
function lastEdited(text: string): string {
  // This runs while a row is being drawn, so an uncaught throw over one bad date would take down
  // the rendering of the list.
  try {
    return dateTimeFormat(text);
  } catch {
    return text;
  }
}

function Divider() {
  return <View style={styles.divider} />;
}

/** The rows of one kind of resume; a tap on a row hands it to `onTapEdit`. */
export function ResumeList(props: {
  /**
   * Keys join position and id, so two rows with idpresume 5 still differ, as "0:5" and "1:5".
   */
  rows: readonly ResumeData[];
  onTapEdit: (row: ResumeData) => void;
  /**
   * Also the prefix of the row ids: the first row gets this text plus ".0".
   */
  testID: string;
}) {
  return (
    <FlatList
      style={styles.root}
      testID={props.testID}
      data={props.rows}
      keyExtractor={(row, index) => `${index}:${row.idpresume}`}
      ItemSeparatorComponent={Divider}
      renderItem={({ item, index }) => (
        <Pressable
          accessibilityRole="button"
          testID={`${props.testID}.${index}`}
          onPress={() => props.onTapEdit(item)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Text style={styles.title}>{item.isianparameter}</Text>
          <Text style={styles.subtitle}>
            <Text style={styles.bold}>Last edited: </Text>
            {`${item.userupdate} - ${lastEdited(item.lastupdate)}`}
          </Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: '#EEF0FF' },
  title: { fontSize: 15, fontWeight: '600', color: '#1B1B1F' },
  subtitle: { fontSize: 12, color: '#44464F', marginTop: 4 },
  bold: { fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C8D0' },
});

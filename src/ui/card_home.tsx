/*
 * Lays out an accent-coloured card with a heading and a large total above a row of three label and
 * value pairs. It does no formatting or arithmetic, so callers pass finished texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/ui/theme';

/** The summary card of both home screens: six texts, shown unchanged. */
export function CardHome(props: {
  title: string;
  total: string;
  /**
   * Labels the first column, above `realisasi`; the other two labels are fixed.
   */
  subtitle: string;
  realisasi: string;
  /**
   * No percent sign is added: "45" appears as "45" under "%Keuangan".
   */
  persenKeuangan: string;
  persenFisik: string;
}) {
  return (
    <View style={styles.card} testID="card_home">
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.total}>{props.total}</Text>
      <View style={styles.row}>
        <Column label={props.subtitle} value={props.realisasi} />
        <Column label="%Keuangan" value={props.persenKeuangan} />
        <Column label="%Fisik" value={props.persenFisik} />
      </View>
    </View>
  );
}

function Column(props: { label: string; value: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{props.label}</Text>
      <Text style={styles.value}>{props.value}</Text>
    </View>
  );
}

/**
 * `flex-end` keeps the values on one line when a label wraps, and `flexShrink` lets a long text
 * wrap within its column.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: ACCENT,
    borderRadius: 16,
    marginHorizontal: 16,
    padding: 16,
  },
  title: { color: '#FFFFFF', fontSize: 14 },
  total: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', marginVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: 8 },
  column: { flexShrink: 1 },
  label: { color: '#FFFFFF', fontSize: 13 },
  value: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginTop: 2 },
});

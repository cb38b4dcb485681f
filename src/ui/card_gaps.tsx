import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { GRID_GAP } from '@/ui/wide_layout';

/** The space between two cards of a phone's list, one card under the other. */
export function CardGap() {
  return <View style={styles.card} />;
}

/** The space between two rows of a wide screen's grid of cards. */
export function GridRowGap() {
  return <View style={styles.gridRow} />;
}

/** What goes between the rows of a list of cards in `columns` columns. */
export function cardSeparator(columns: number): ComponentType {
  return columns > 1 ? GridRowGap : CardGap;
}

const styles = StyleSheet.create({
  card: { height: 10 },
  gridRow: { height: GRID_GAP },
});

/*
 * Draws the division list: each card has a rank badge beside the name, then amounts on the left
 * and percentages on the right. Rows come from the view model in the server's order, and the badge
 * prints the rank it was sent instead of counting cards.
 */
import { StyleSheet, Text, View } from 'react-native';

import { UserRealisasiBidangViewModel } from '@/features/lists/bidang_view_model';
import { ACCENT } from '@/ui/theme';
import {
  cardStyles,
  RealisasiListFrame,
  TwoColumns,
  useRealisasiList,
} from '@/features/lists/list_frame';

/** What the card shows for an amount the server left out (a division without a budget). */
export const MISSING_AMOUNT = '-';

/**
 * The amounts fall back to "-" on null alone, so an empty text from the server would be shown as
 * empty.
 */
export function UserRealisasiBidangPage() {
  const vm = useRealisasiList(() => new UserRealisasiBidangViewModel());
  return (
    <RealisasiListFrame
      vm={vm}
      rows={vm.listRealisasiBidang}
      testID="realisasi_bidang"
      renderCard={(row) => (
        <>
          <View style={styles.heading}>
            <View style={styles.badge} testID="realisasi_bidang.badge">
              <Text style={styles.badgeText}>{`#${row.noUrut}`}</Text>
            </View>
            <Text style={[cardStyles.title, styles.name]}>{row.namaBidang}</Text>
          </View>
          <TwoColumns
            left={[
              ['APBD', row.apbd ?? MISSING_AMOUNT],
              ['Realisasi', row.realUang ?? MISSING_AMOUNT],
            ]}
            right={[
              ['%Keuangan', row.persenUang],
              ['%Fisik', row.persenFisik],
            ]}
          />
        </>
      )}
    />
  );
}

/**
 * Shared by the badge's height and the name's line height; change it here so the two stay level. A
 * name on two lines takes 48, and the heading's flex-start keeps the badge beside the first line.
 */
const BADGE_HEIGHT = 24;

/**
 * The badge grows past 36 for a long rank and refuses to shrink, so a long name wraps in the space
 * that is left.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  badge: {
    minWidth: 36,
    height: BADGE_HEIGHT,
    paddingHorizontal: 6,
    borderRadius: 6,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
  // Its first line sits level with the badge: same line box height as the badge.
  name: { flex: 1, lineHeight: BADGE_HEIGHT },
});

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useEffect, useMemo } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenContext } from '@/core/screen_context';
import { ACCENT } from '@/theme';
import { mapTargetOf, NO_LOCATION } from '@/views/pengawas/pekerjaan/tab/map_point';

/** The address that shows the point in Google Maps, outside the app. */
export function googleMapsUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
}

/**
 * Browser stand-in for the map: without network access to the map tiles, a drawn panel with
 * the pin, the coordinates, the marker's id and a link to Google Maps.
 */
export const PengawasPekerjaanDetailMapTab = memo(function PengawasPekerjaanDetailMapTab(props: {
  latlng: string;
}) {
  const context = useScreenContext();
  const target = useMemo(() => mapTargetOf(props.latlng), [props.latlng]);
  useEffect(() => {
    if (!target.ok) context.log('map', target.error);
  }, [target, context]);

  if (!target.ok) {
    return (
      <View style={styles.notice} testID="detail.peta.notice">
        <Text style={styles.noticeText}>{NO_LOCATION}</Text>
      </View>
    );
  }
  const { latitude, longitude } = target.point;
  const url = googleMapsUrl(latitude, longitude);
  const open = () => {
    Linking.openURL(url).catch((error: unknown) => context.log('map link', error));
  };
  return (
    <View style={styles.root} testID="detail.peta.map">
      <View style={styles.map} accessibilityLabel={`Peta lokasi ${latitude}, ${longitude}`}>
        <View style={[styles.block, styles.blockA]} />
        <View style={[styles.block, styles.blockB]} />
        <View style={[styles.block, styles.blockC]} />
        <View style={[styles.road, styles.roadH]} />
        <View style={[styles.road, styles.roadV]} />
        <View style={[styles.road, styles.roadD]} />
        <View style={styles.water} />
        <View style={styles.pin} pointerEvents="none">
          <MaterialCommunityIcons name="map-marker" size={48} color="#E53935" />
        </View>
      </View>
      <View style={styles.info}>
        <Text style={styles.coords} testID="detail.peta.coords">{`${latitude}, ${longitude}`}</Text>
        <Text style={styles.markerId} testID="detail.peta.marker">
          {target.markerId}
        </Text>
        <Pressable accessibilityRole="link" onPress={open} hitSlop={6}>
          <Text style={styles.link}>Buka di Google Maps</Text>
        </Pressable>
      </View>
    </View>
  );
});

const PIN = 48;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  map: { flex: 1, backgroundColor: '#EAE6DF', overflow: 'hidden' },
  block: { position: 'absolute', backgroundColor: '#D8EDD0', borderRadius: 6 },
  blockA: { left: '6%', top: '8%', width: '34%', height: '26%' },
  blockB: { right: '8%', top: '14%', width: '30%', height: '20%' },
  blockC: { left: '12%', bottom: '10%', width: '28%', height: '22%' },
  road: { position: 'absolute', backgroundColor: '#FFFFFF', borderColor: '#D5CFC4' },
  roadH: {
    left: 0,
    right: 0,
    top: '50%',
    height: 14,
    marginTop: -7,
    borderTopWidth: 1,
    borderBottomWidth: 1,
  },
  roadV: {
    top: 0,
    bottom: 0,
    left: '50%',
    width: 12,
    marginLeft: -6,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  roadD: {
    left: '-10%',
    width: '120%',
    top: '72%',
    height: 8,
    transform: [{ rotate: '-14deg' }],
  },
  water: {
    position: 'absolute',
    right: '-6%',
    bottom: '-8%',
    width: '42%',
    height: '34%',
    borderRadius: 120,
    backgroundColor: '#AAD3DF',
  },
  // The pin's tip, not its middle, stands on the point.
  pin: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    marginLeft: -PIN / 2,
    marginTop: -PIN,
  },
  info: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D8',
    gap: 4,
  },
  coords: { fontSize: 16, fontWeight: '600', color: '#1B1B1F' },
  markerId: { fontSize: 12, color: '#757575' },
  link: { fontSize: 15, color: ACCENT, fontWeight: '600', marginTop: 6 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { fontSize: 15, color: '#44464F', textAlign: 'center' },
});

import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenContext } from '@/core/screen_context';
import type { MapPoint } from '@/helpers/app';
import { ACCENT_TEXT } from '@/ui/theme';

export const MAP_UNAVAILABLE = 'Peta tidak dapat dimuat';
export const OPEN_IN_MAPS_APP = 'Buka di aplikasi peta';

/** The point as "latitude, longitude", each in the shortest decimals that read back the same. */
export function coordinatesText(point: MapPoint): string {
  return `${point.latitude}, ${point.longitude}`;
}

/**
 * An address that opens the point in a maps app: on Android a `geo:` link (the user's own maps
 * app, which may hold the area offline), on iOS Apple Maps, in a browser Google Maps (a phone's
 * browser hands it to the Google Maps app where there is one).
 */
export function mapsAppUrl(point: MapPoint): string {
  const at = `${point.latitude},${point.longitude}`;
  if (Platform.OS === 'android') return `geo:${at}?q=${at}`;
  if (Platform.OS === 'ios') return `https://maps.apple.com/?ll=${at}&q=${at}`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`;
}

/**
 * What the map tab shows when its map cannot be drawn (no signal, no tile server): that it
 * cannot, the package's coordinates (selectable, to copy), and a link that opens them in a
 * maps app outside this one. `onRetry` adds "Coba lagi". The place it appears in is a live
 * region of its owner, there before the notice, so that screen readers say it when it comes.
 */
export function MapUnavailable(props: { point: MapPoint; onRetry?: () => void }) {
  const context = useScreenContext();
  const onOpen = () => {
    // The log names no address: it holds the package's location.
    Linking.openURL(mapsAppUrl(props.point)).catch(() =>
      context.log('map', 'Could not open the maps app'),
    );
  };
  return (
    <View style={styles.card} testID="detail.peta.unavailable">
      <Text style={styles.title}>{MAP_UNAVAILABLE}</Text>
      <Text style={styles.coordinates} selectable>
        Koordinat paket: {coordinatesText(props.point)}
      </Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="link" onPress={onOpen} hitSlop={6}>
          <Text style={styles.action}>{OPEN_IN_MAPS_APP}</Text>
        </Pressable>
        {props.onRetry && (
          <Pressable accessibilityRole="button" onPress={props.onRetry} hitSlop={6}>
            <Text style={styles.action}>Coba lagi</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    maxWidth: 400,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 6,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 16, fontWeight: '600', color: '#1B1B1F' },
  coordinates: { fontSize: 14, color: '#44464F' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24, rowGap: 8, marginTop: 4 },
  action: { fontSize: 15, color: ACCENT_TEXT, fontWeight: '600' },
});

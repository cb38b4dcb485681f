import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { useScreenContext } from '@/core/screen_context';
import { mapTargetOf, NO_LOCATION } from '@/features/map/point';
import { MapUnavailable } from '@/features/map/unavailable';

/** Whether the build was given a Google Maps key (app.config.ts hands it to the map SDKs). */
function hasMapsKey(): boolean {
  return (process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '').trim() !== '';
}

export const NO_MAPS_KEY = 'Peta tidak tersedia: kunci Google Maps belum diatur';

/**
 * How long the map may take to draw its tiles before the tab says that it cannot. The map SDKs
 * report when the tiles are drawn (onMapLoaded) but never that they failed: without signal
 * that report just does not come.
 */
export const MAP_LOAD_LIMIT_MS = 10_000;

function Notice(props: { text: string }) {
  return (
    <View style={styles.notice} testID="detail.peta.notice">
      <Text style={styles.noticeText}>{props.text}</Text>
    </View>
  );
}

/**
 * The package's location on a Google map with one default marker. Only the initial camera is
 * given: a redraw after a list load keeps the user's camera, and the map starts anew at the
 * package each time the tab is shown again (the detail screen unmounts hidden tabs).
 */
export const PengawasPekerjaanDetailMapTab = memo(function PengawasPekerjaanDetailMapTab(props: {
  latlng: string;
}) {
  const context = useScreenContext();
  const target = useMemo(() => mapTargetOf(props.latlng), [props.latlng]);
  useEffect(() => {
    if (!target.ok) context.log('map', target.error);
  }, [target, context]);
  // Undefined until the map has drawn its tiles or the limit has passed.
  const [drawn, setDrawn] = useState<boolean | undefined>(undefined);
  const showsMap = target.ok && hasMapsKey();
  useEffect(() => {
    if (!showsMap) return;
    const limit = setTimeout(() => setDrawn((d) => d ?? false), MAP_LOAD_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [showsMap]);

  if (!target.ok) return <Notice text={NO_LOCATION} />;
  if (!hasMapsKey()) return <Notice text={NO_MAPS_KEY} />;
  const { point } = target;
  return (
    <View style={styles.map}>
      <MapView
        style={styles.map}
        testID="detail.peta.map"
        provider={PROVIDER_GOOGLE}
        mapType="standard"
        initialCamera={{ center: point, zoom: 16, heading: 0, pitch: 0 }}
        showsCompass
        toolbarEnabled
        zoomControlEnabled
        rotateEnabled
        scrollEnabled
        pitchEnabled
        zoomEnabled
        showsUserLocation
        showsMyLocationButton
        showsTraffic
        showsBuildings
        showsIndoors={false}
        showsIndoorLevelPicker={false}
        liteMode={false}
        // Also when the tiles come late, after the notice: the notice goes.
        onMapLoaded={() => setDrawn(true)}
      >
        <Marker
          identifier={target.markerId}
          coordinate={point}
          opacity={1}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={0}
          // The map's own reaction to a marker tap applies.
          stopPropagation={false}
        />
      </MapView>
      {/* Always there, so that screen readers say the notice when it comes. */}
      <View style={styles.over} pointerEvents="box-none" accessibilityLiveRegion="polite">
        {drawn === false && <MapUnavailable point={point} />}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1 },
  // Over the map, under its locate button (top right); the logo, zoom buttons and toolbar are
  // at the bottom.
  over: { position: 'absolute', left: 12, right: 12, top: 64 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { fontSize: 15, color: '#44464F', textAlign: 'center' },
});

import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useScreenContext } from '@/core/screen_context';
import { ACCENT } from '@/ui/theme';
import type { LeafletMapProps } from '@/features/map/leaflet_map';
import { parseLatLng, type MapPoint } from '@/helpers/app';
import { NO_LOCATION } from '@/features/map/point';
import { MapUnavailable } from '@/features/map/unavailable';

/** The package's point as on the phones, or why there is none; never throws. */
function pointOf(latlng: string): { point?: MapPoint; error?: unknown } {
  try {
    return { point: parseLatLng(latlng) };
  } catch (error) {
    return { error };
  }
}

type LeafletMapModule = typeof import('@/features/map/leaflet_map');

// Once fetched, the map's chunk stays: coming back to the tab draws the map at once.
let loaded: LeafletMapModule | null = null;
let loading: Promise<LeafletMapModule> | null = null;

/** Fetches the map's chunk once; a failed fetch is forgotten so that the next try fetches again. */
function loadLeafletMap(): Promise<LeafletMapModule> {
  loading ??= import('@/features/map/leaflet_map').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The map, whose code (Leaflet, its styles and pictures) is a chunk of its own that is fetched
 * the first time the tab is shown, not with the app. Until it has arrived the tab says so; when
 * the fetch fails (no connection) it says that the map cannot be drawn, with the package's
 * coordinates, a link to a maps app and a control to try again.
 */
function LeafletMapLoader(props: LeafletMapProps) {
  const context = useScreenContext();
  // The chunk's module once here, else whether the last fetch failed.
  const [state, setState] = useState<LeafletMapModule | boolean>(loaded ?? false);

  useEffect(() => {
    if (state !== false) return;
    let live = true;
    loadLeafletMap().then(
      (module) => live && setState(module),
      (error: unknown) => {
        context.log('map chunk', error);
        if (live) setState(true);
      },
    );
    return () => {
      live = false;
    };
  }, [state, context]);

  if (typeof state === 'object') return <state.LeafletMap {...props} />;
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      {state ? (
        <MapUnavailable point={props.point} onRetry={() => setState(false)} />
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={ACCENT} size="large" />
          <Text style={styles.text}>Memuat peta…</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The package's location on an interactive Leaflet map with one default marker. Only the
 * initial camera is given: a redraw after a list load keeps the user's camera, and the map
 * starts anew at the package each time the tab is shown again (the detail screen unmounts
 * hidden tabs).
 */
export const PengawasPekerjaanDetailMapTab = memo(function PengawasPekerjaanDetailMapTab(props: {
  latlng: string;
}) {
  const context = useScreenContext();
  // The marker's id is the map chunk's business (markerId there), not the first load's.
  const target = useMemo(() => pointOf(props.latlng), [props.latlng]);
  useEffect(() => {
    if (target.error !== undefined) context.log('map', target.error);
  }, [target, context]);

  if (!target.point) {
    return (
      <View style={styles.centre} testID="detail.peta.notice">
        <Text style={styles.text}>{NO_LOCATION}</Text>
      </View>
    );
  }
  return <LeafletMapLoader point={target.point} />;
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { fontSize: 15, color: '#44464F', textAlign: 'center' },
  loading: { alignItems: 'center', gap: 12 },
});

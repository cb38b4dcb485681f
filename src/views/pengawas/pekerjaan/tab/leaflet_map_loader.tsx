import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenContext } from '@/core/screen_context';
import { ACCENT } from '@/theme';
import type { LeafletMapProps } from '@/views/pengawas/pekerjaan/tab/leaflet_map';

type LeafletMapModule = typeof import('@/views/pengawas/pekerjaan/tab/leaflet_map');

export const MAP_LOADING = 'Memuat peta…';
export const MAP_LOAD_FAILED = 'Peta tidak dapat dimuat';
export const MAP_RETRY = 'Coba lagi';

// Once fetched, the map's chunk stays: coming back to the tab draws the map at once.
let loaded: LeafletMapModule | null = null;
let loading: Promise<LeafletMapModule> | null = null;

/** Fetches the map's chunk once; a failed fetch is forgotten so that the next try fetches again. */
function loadLeafletMap(): Promise<LeafletMapModule> {
  loading ??= import('@/views/pengawas/pekerjaan/tab/leaflet_map').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The browser map, whose code (Leaflet and its styles) is a separate chunk fetched the first
 * time the tab is shown, not with the app. Until it has arrived the tab says so; when the fetch
 * fails (no connection) it says that, with a control to try again.
 */
export function LeafletMapLoader(props: LeafletMapProps) {
  const context = useScreenContext();
  const [module, setModule] = useState<LeafletMapModule | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (module) return;
    let live = true;
    loadLeafletMap().then(
      (m) => {
        if (live) setModule(m);
      },
      (error: unknown) => {
        context.log('map chunk', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [module, attempt, context]);

  if (module) return <module.LeafletMap {...props} />;
  if (failed) {
    return (
      <View style={styles.centre} testID="detail.peta.failed">
        <Text style={styles.text}>{MAP_LOAD_FAILED}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          hitSlop={6}
        >
          <Text style={styles.retry}>{MAP_RETRY}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.centre} testID="detail.peta.loading" accessibilityLiveRegion="polite">
      <ActivityIndicator color={ACCENT} size="large" />
      <Text style={styles.text}>{MAP_LOADING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { fontSize: 15, color: '#44464F', textAlign: 'center' },
  retry: { fontSize: 15, color: ACCENT, fontWeight: '600' },
});

import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenContext } from '@/core/screen_context';
import { LeafletMapLoader } from '@/views/pengawas/pekerjaan/tab/leaflet_map_loader';
import { mapTargetOf, NO_LOCATION } from '@/views/pengawas/pekerjaan/tab/map_point';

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
  return (
    <LeafletMapLoader
      latitude={target.point.latitude}
      longitude={target.point.longitude}
      markerId={target.markerId}
    />
  );
});

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { fontSize: 15, color: '#44464F', textAlign: 'center' },
});

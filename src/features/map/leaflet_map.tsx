// The browser map. Reached only through a dynamic import (tab.web.tsx), so Leaflet,
// its styles and its marker pictures are a chunk of their own that the app's first load skips.
import * as L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenContext } from '@/core/screen_context';
import { markerId, type MapPoint } from '@/helpers/app';
import { MapUnavailable } from '@/features/map/unavailable';
import { MaterialCommunityIcons } from '@/ui/icons';

export interface LeafletMapProps {
  /** The package's point, read and normalised as on the phones. */
  point: MapPoint;
}

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
export const ZOOM_IN_LABEL = 'Perbesar';
export const ZOOM_OUT_LABEL = 'Perkecil';
export const LOCATE_LABEL = 'Tampilkan lokasi saya';
export const NO_DEVICE_POSITION = 'Lokasi perangkat tidak tersedia';

/** The camera the map opens with, every time the tab is shown. */
const INITIAL_ZOOM = 16;
// The deepest zoom of the standard OpenStreetMap tiles.
const MAX_ZOOM = 19;

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

// Inlined at export time: Expo replaces only these literal `process.env.EXPO_PUBLIC_…` reads.
const TILE_URL = setting(process.env.EXPO_PUBLIC_MAP_TILE_URL, DEFAULT_TILE_URL);
const TILE_ATTRIBUTION = setting(
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
  DEFAULT_TILE_ATTRIBUTION,
);

// Leaflet's own default marker, bundled with the app (on the web a picture's module is its
// address), so that no picture comes from a CDN; anchored at its bottom centre.
const markerIcon = L.icon({
  iconUrl: (require('leaflet/dist/images/marker-icon.png') as { uri: string }).uri,
  iconRetinaUrl: (require('leaflet/dist/images/marker-icon-2x.png') as { uri: string }).uri,
  shadowUrl: (require('leaflet/dist/images/marker-shadow.png') as { uri: string }).uri,
  iconSize: [25, 41],
  iconAnchor: [12.5, 41],
  shadowSize: [41, 41],
  shadowAnchor: [12.5, 41],
});

let stylesOnPage = false;

/**
 * Puts Leaflet's style sheet on the page once. A constructed sheet is not inline markup, so a
 * Content-Security-Policy without 'unsafe-inline' styles lets it apply; a <style> element is
 * the fallback for a browser without constructed sheets.
 */
function addLeafletStyles(): void {
  if (stylesOnPage) return;
  stylesOnPage = true;
  if (
    'adoptedStyleSheets' in document &&
    typeof CSSStyleSheet.prototype.replaceSync === 'function'
  ) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(leafletCss);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  } else {
    const style = document.createElement('style');
    style.textContent = leafletCss;
    document.head.appendChild(style);
  }
}

/** Leaflet's map with the device's position shown on it (once known). */
class DevicePosition {
  private dot: L.CircleMarker | null = null;
  private accuracy: L.Circle | null = null;

  constructor(private readonly map: L.Map) {}

  show(position: GeolocationPosition): L.LatLng {
    const at = L.latLng(position.coords.latitude, position.coords.longitude);
    const radius = position.coords.accuracy;
    if (this.dot && this.accuracy) {
      this.dot.setLatLng(at);
      this.accuracy.setLatLng(at).setRadius(radius);
    } else {
      this.accuracy = L.circle(at, {
        radius,
        interactive: false,
        stroke: false,
        fillColor: '#1A73E8',
        fillOpacity: 0.15,
      }).addTo(this.map);
      this.dot = L.circleMarker(at, {
        radius: 7,
        interactive: false,
        color: '#FFFFFF',
        weight: 2,
        opacity: 1,
        fillColor: '#1A73E8',
        fillOpacity: 1,
      }).addTo(this.map);
      this.dot.getElement()?.setAttribute('data-testid', 'detail.peta.device');
    }
    return at;
  }
}

const GEOLOCATION: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 15_000,
  maximumAge: 30_000,
};

/** One of the map's square controls (drawn by the app, over the map, in Leaflet's look). */
function MapButton(props: {
  icon: 'plus' | 'minus' | 'crosshairs-gps';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <MaterialCommunityIcons name={props.icon} size={20} color="#333333" />
    </Pressable>
  );
}

/**
 * The package's point on raster tiles at zoom 16, one default marker there (no popup, not
 * draggable), zoom controls, drag, wheel, pinch and double-tap zoom, and a control that
 * centres on the device's position; when none of the tiles of the view can be loaded, a notice
 * over the map says so, with the package's coordinates and a link to a maps app. Every mount is
 * a new map at the initial camera.
 */
export function LeafletMap(props: LeafletMapProps) {
  const { latitude, longitude } = props.point;
  // The marker's id, "LatLng(…, …)", as on the phones; its element carries it as its test id.
  const id = markerId(props.point);
  const context = useScreenContext();
  const element = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const device = useRef<DevicePosition | null>(null);
  const [positionMissing, setPositionMissing] = useState(false);
  // The last tiles the map asked for all failed (no signal, no tile server): a grey field.
  const [tilesFailed, setTilesFailed] = useState(false);

  useEffect(() => {
    const container = element.current;
    if (!container) return;
    // False once this map is gone: late events and answers change nothing.
    let live = true;
    addLeafletStyles();
    const created = L.map(container, {
      center: [latitude, longitude],
      zoom: INITIAL_ZOOM,
      zoomControl: false,
      attributionControl: false,
      dragging: true,
      scrollWheelZoom: true,
      touchZoom: true,
      doubleClickZoom: true,
      keyboard: true,
    });
    const attribution = L.control.attribution().addTo(created);
    // The tile attribution's links open outside the app, like every other link in it.
    const attributionBox = attribution.getContainer();
    if (attributionBox) {
      L.DomEvent.on(attributionBox, 'click', (event) => {
        const link = (event.target as Element | null)?.closest?.('a');
        if (!link?.href) return;
        L.DomEvent.preventDefault(event);
        Linking.openURL(link.href).catch((error: unknown) => context.log('map link', error));
      });
    }
    // Leaflet reports each tile, and `load` once every tile of the view has come or failed. A
    // round in which none came says so over the map; any tile that comes takes that away.
    let tilesCame = 0;
    let tilesLost = 0;
    L.tileLayer(TILE_URL, { attribution: TILE_ATTRIBUTION, maxZoom: MAX_ZOOM })
      .on('loading', () => {
        tilesCame = 0;
        tilesLost = 0;
      })
      .on('tileload', () => {
        tilesCame += 1;
        if (live) setTilesFailed(false);
      })
      .on('tileerror', () => {
        tilesLost += 1;
      })
      .on('load', () => {
        if (live && tilesCame === 0 && tilesLost > 0) setTilesFailed(true);
      })
      .addTo(created);
    const marker = L.marker([latitude, longitude], {
      icon: markerIcon,
      alt: 'Lokasi paket',
      draggable: false,
      opacity: 1,
      zIndexOffset: 0,
      keyboard: false,
      // A tap on the marker is not its own: the map's reactions (double-tap zoom) still apply.
      bubblingMouseEvents: true,
    }).addTo(created);
    marker.getElement()?.setAttribute('data-testid', id);

    map.current = created;
    device.current = new DevicePosition(created);

    // The tab's size is known only after layout, and changes with the window.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(container);

    // Where the browser already lets the app know the device's position, show it from the
    // start; asking for the permission waits for a tap on the locate control.
    let watch: number | null = null;
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        if (!live || status.state !== 'granted') return;
        watch = navigator.geolocation.watchPosition(
          (position) => device.current?.show(position),
          () => undefined,
          GEOLOCATION,
        );
      })
      .catch(() => undefined);

    return () => {
      live = false;
      if (watch !== null) navigator.geolocation.clearWatch(watch);
      resize.disconnect();
      created.remove();
      map.current = null;
      device.current = null;
    };
    // The screen's context is one object for the route's whole life: no new map from it.
  }, [latitude, longitude, id, context]);

  const onTapLocate = () => {
    if (!('geolocation' in navigator)) {
      setPositionMissing(true);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => {
        const at = device.current?.show(position);
        if (at) map.current?.setView(at, map.current.getZoom());
        setPositionMissing(false);
      },
      (error) => {
        context.log('map position', error.message);
        setPositionMissing(true);
      },
      GEOLOCATION,
    );
  };

  return (
    <View style={styles.root} testID="detail.peta.map">
      <div
        ref={element}
        style={{ position: 'absolute', inset: 0 }}
        role="region"
        aria-label="Peta lokasi paket"
      />
      <View style={styles.controls}>
        <View style={styles.bar}>
          <MapButton icon="plus" label={ZOOM_IN_LABEL} onPress={() => map.current?.zoomIn()} />
          <View style={styles.divider} />
          <MapButton icon="minus" label={ZOOM_OUT_LABEL} onPress={() => map.current?.zoomOut()} />
        </View>
        <View style={styles.bar}>
          <MapButton icon="crosshairs-gps" label={LOCATE_LABEL} onPress={onTapLocate} />
        </View>
      </View>
      {/* Always there, so that screen readers say what comes into it. */}
      <View style={styles.bottom} pointerEvents="box-none" accessibilityLiveRegion="polite">
        {positionMissing && (
          <View style={styles.toast} pointerEvents="none">
            <Text style={styles.toastText}>{NO_DEVICE_POSITION}</Text>
          </View>
        )}
        {tilesFailed && <MapUnavailable point={props.point} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own stacking context: Leaflet's panes and controls (z-index up to 1000) stay inside.
  root: { flex: 1, zIndex: 0, overflow: 'hidden', backgroundColor: '#DDDDDD' },
  // Above Leaflet's panes and its attribution (z-index up to 1000).
  controls: { position: 'absolute', left: 10, top: 10, zIndex: 1001, gap: 10 },
  bar: {
    borderWidth: 2,
    borderColor: 'rgba(0,0,0,0.2)',
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  button: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  buttonPressed: { backgroundColor: '#F4F4F4' },
  divider: { height: 1, backgroundColor: '#CCCCCC' },
  // Above the attribution, over the map: the position toast and the no-tiles notice.
  bottom: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 32,
    zIndex: 1001,
    gap: 10,
  },
  toast: { alignItems: 'center' },
  toastText: {
    backgroundColor: 'rgba(27,27,31,0.85)',
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    overflow: 'hidden',
  },
});

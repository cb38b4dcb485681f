import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { afterPaint } from '@/core/after_paint';
import { loginIconPath } from '@/ui/icon_paths_login';
import type { IconProps } from '@/ui/icon_paths';

/*
 * Browser variant of the icon set: the same paths as a plain inline <svg>, which react-dom
 * draws itself, so neither the icon font nor react-native-svg is part of the first load (the
 * icons are there in the very frame their screen first draws).
 *
 * Only the login's icons are in the first load. The paths of all the others (icon_paths.ts,
 * ~4 KB gzip) are fetched as a file of their own two frames after the first icon is drawn,
 * that is while the login is read, well before a screen after it draws one; an icon drawn
 * before they are there shows its empty box and draws itself the moment they arrive.
 */
type PathOf = (name: string) => string | undefined;
let allPaths: PathOf | undefined;
let loading = false;
const waiting = new Set<() => void>();

function loadAllPaths(): void {
  if (allPaths !== undefined || loading) return;
  loading = true;
  import('@/ui/icon_paths').then(
    (m) => {
      allPaths = m.iconPath;
      for (const redraw of waiting) redraw();
    },
    () => {
      // Not fetched (no signal on a first visit): the next icon drawn tries again.
      loading = false;
    },
  );
}

function subscribe(redraw: () => void): () => void {
  waiting.add(redraw);
  return () => waiting.delete(redraw);
}
const allPathsThere = () => allPaths !== undefined;

export function MaterialCommunityIcons(props: IconProps) {
  const {
    name,
    size = 24,
    color = '#000000',
    style,
    allowFontScaling,
    selectable,
    ...rest
  } = props;
  void allowFontScaling;
  void selectable;
  const there = useSyncExternalStore(subscribe, allPathsThere, allPathsThere);
  useEffect(() => {
    if (!there) afterPaint(loadAllPaths);
  }, [there]);
  const d = loginIconPath(name) ?? (there ? allPaths!(name) : undefined);
  return (
    <View {...rest} style={[{ width: size, height: size }, style]}>
      {d !== undefined && (
        <svg
          width={size}
          height={size}
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
          style={{ display: 'block' }}
        >
          <path d={d} fill={color} />
        </svg>
      )}
    </View>
  );
}

export default MaterialCommunityIcons;

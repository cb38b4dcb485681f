import { View } from 'react-native';

import { iconPath, type IconProps } from '@/widgets/icon_paths';

export { glyphMap, PAPER_ICON_NAMES, type IconProps } from '@/widgets/icon_paths';

/*
 * Browser variant of the icon set: the same paths as a plain inline <svg>, which react-dom
 * draws itself, so neither the icon font nor react-native-svg is part of the first load (the
 * icons are there in the very frame their screen first draws).
 */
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
  const d = iconPath(name);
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

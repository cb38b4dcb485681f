import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { iconPath } from '@/widgets/icon_paths';

export { glyphMap, PAPER_ICON_NAMES } from '@/widgets/icon_paths';

export interface IconProps extends Omit<ViewProps, 'style'> {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  allowFontScaling?: boolean;
  selectable?: boolean;
}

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

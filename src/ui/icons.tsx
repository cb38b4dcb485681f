import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPath, type IconProps } from '@/ui/icon_paths';

export { glyphMap, PAPER_ICON_NAMES, type IconProps } from '@/ui/icon_paths';

/*
 * The app's one icon set, drawn from SVG paths (icon_paths.ts) instead of the 1.3 MB icon font.
 * metro.config.js points '@expo/vector-icons' and its MaterialCommunityIcons entry here (this
 * file on Android and iOS, icons.web.tsx in a browser), also for react-native-paper's own icons.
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
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={d} fill={color} />
        </Svg>
      )}
    </View>
  );
}

export default MaterialCommunityIcons;

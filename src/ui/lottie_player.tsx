import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** Plays a bundled Lottie animation in a loop. */
export function LottiePlayer(props: { source: object; style?: StyleProp<ViewStyle> }) {
  return <LottieView source={props.source as AnimationObject} autoPlay loop style={props.style} />;
}

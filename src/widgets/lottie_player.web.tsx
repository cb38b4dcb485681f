import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Browser player: lottie-web's SVG renderer, bundled with the app, so the
 * animation plays with no network at all (no CDN, no WASM download).
 */
export function LottiePlayer(props: { source: object; style?: StyleProp<ViewStyle> }) {
  const host = useRef<View>(null);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    let animation: AnimationItem | undefined;
    try {
      animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        // lottie-web mutates the data it is given; each player gets its own copy.
        animationData: JSON.parse(JSON.stringify(props.source)),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
    } catch {
      animation = undefined;
    }
    return () => animation?.destroy();
  }, [props.source]);
  return <View ref={host} style={props.style} testID="lottie" />;
}

/*
 * Draws a Lottie animation as SVG inside a View and loops it with animation frames. An effect
 * turns the source into a scene, builds one `g` per layer, and afterwards rewrites only the
 * transform and opacity of layers that move. Its cleanup stops the loop and removes the SVG, so a
 * new source starts from an empty host.
 */
import { useEffect, useRef, type ComponentRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '@/helpers/log';
import { buildScene, transformAt, unsupported, type SceneLayer } from '@/ui/lottie_svg';

const SVG_NS = 'http://www.w3.org/2000/svg';

function element(tag: string, attrs: Record<string, string>): SVGElement {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, value);
  return node;
}

/** Sets a layer's transform and opacity for a frame, touching the DOM only when they change. */
function place(node: SVGElement, layer: SceneLayer, frame: number): void {
  const { transform, opacity } = transformAt(layer.ks, frame);
  if (node.getAttribute('transform') !== transform) node.setAttribute('transform', transform);
  // getAttribute returns a string, or null before the first placing, so the number is made a
  // string before it is compared.
  const alpha = String(opacity);
  if (node.getAttribute('opacity') !== alpha) node.setAttribute('opacity', alpha);
}

/**
 * Browser player: our own small SVG renderer of the animation (lottie_svg.ts), bundled with the
 * app, so the animation plays with no network at all and without lottie-web's weight.
 */
export function LottiePlayer(props: { source: object; style?: StyleProp<ViewStyle> }) {
  const host = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    const data = props.source as Record<string, unknown>;
    const problems = unsupported(data);
    // Only logged, and only the first problem: the animation is still drawn as far as the scene
    // allows.
    if (problems.length > 0) debugLog('animation', new Error(`not drawn as made: ${problems[0]}`));
    let svg: SVGElement | undefined;
    let request = 0;
    try {
      const scene = buildScene(data);
      svg = element('svg', {
        viewBox: `0 0 ${scene.width} ${scene.height}`,
        width: '100%',
        height: '100%',
        preserveAspectRatio: 'xMidYMid meet',
      });
      const moving: { node: SVGElement; layer: SceneLayer }[] = [];
      for (const layer of scene.layers) {
        const node = element('g', {});
        // Layers that are not animated get their transform and opacity here only; the loop never
        // visits them.
        place(node, layer, scene.inPoint);
        for (const group of layer.groups) {
          const g = element('g', group.attrs);
          for (const path of group.paths) g.appendChild(element('path', path.attrs));
          node.appendChild(g);
        }
        svg.appendChild(node);
        if (layer.animated) moving.push({ node, layer });
      }
      // Attached once complete, so an error while building leaves nothing half drawn in the page.
      container.appendChild(svg);
      const length = scene.outPoint - scene.inPoint;
      if (moving.length > 0 && length > 0 && scene.frameRate > 0) {
        let start: number | undefined;
        const tick = (now: number) => {
          start ??= now;
          // Elapsed seconds become frames and wrap at the length: at 30 frames a second over 90
          // frames, 4 s gives 120 % 90 = frame 30.
          const frame = scene.inPoint + ((((now - start) / 1000) * scene.frameRate) % length);
          for (const { node, layer } of moving) place(node, layer, frame);
          request = requestAnimationFrame(tick);
        };
        request = requestAnimationFrame(tick);
      }
    } catch (error) {
      debugLog('animation', error);
    }
    return () => {
      cancelAnimationFrame(request);
      svg?.remove();
    };
  }, [props.source]);
  return <View ref={host} style={props.style} testID="lottie" />;
}

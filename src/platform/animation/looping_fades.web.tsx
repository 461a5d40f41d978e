import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeStop, LoopingFadesProps } from './looping_fades_types';

const madeFades = new Map<string, ViewStyle>();

/** The keyframes of a path; where two stops share a point, the first holds, as it does above. */
function keyframesOf(stops: readonly FadeStop[]): Record<string, { opacity: number }> {
  const frames: Record<string, { opacity: number }> = {};
  for (const { at, opacity } of stops) {
    const point = `${Number((at * 100).toFixed(3))}%`;
    frames[point] ??= { opacity };
  }
  return frames;
}

/**
 * In the browser each path is a CSS animation, one style sheet rule made once: the browser runs
 * it by itself, where the JavaScript-driven value draws every view again at every frame.
 */
function fadeOf(stops: readonly FadeStop[], periodMs: number): ViewStyle {
  const key = JSON.stringify([stops, periodMs]);
  let fade = madeFades.get(key);
  if (!fade) {
    fade = StyleSheet.create({
      fade: {
        animationKeyframes: [keyframesOf(stops)],
        animationDuration: `${periodMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as ViewStyle,
    }).fade;
    madeFades.set(key, fade);
  }
  return fade;
}

export function LoopingFades({ periodMs, items }: LoopingFadesProps) {
  return items.map(({ style, stops }, index) => (
    <View key={index} style={[style, fadeOf(stops, periodMs)]} />
  ));
}

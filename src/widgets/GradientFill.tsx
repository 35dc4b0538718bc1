/*
 * Stretches an SVG rectangle over the parent and fills it with a two-stop gradient; it takes no
 * touches, so content drawn above stays pressable.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { rnColor } from '../theme/color';
import type { AppGradient } from '../theme/colorScale';

/** Paints a palette gradient over the whole of its parent (place it first, under the content). */
export function GradientFill({ gradient, radius = 0 }: { gradient: AppGradient; radius?: number }) {
  // useId differs per mounted instance, so gradients on one page don't pick up each other's
  // colours; its punctuation is stripped because the id goes inside url(#…).
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [from, to] = gradient.colors;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1={gradient.start.x} y1={gradient.start.y} x2={gradient.end.x} y2={gradient.end.y}>
          <Stop offset="0" stopColor={rnColor(from)} />
          <Stop offset="1" stopColor={rnColor(to)} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

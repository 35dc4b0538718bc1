import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { rnColor } from '../theme/color';
import type { AppGradient } from '../theme/colorScale';

/**
 * Paints a palette gradient over the whole of its parent, in a browser with the page's own SVG
 * elements (the first screens need no vector library). Same geometry as on phones.
 */
export function GradientFill({ gradient, radius = 0 }: { gradient: AppGradient; radius?: number }) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [from, to] = gradient.colors;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      <svg width="100%" height="100%" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <defs>
          <linearGradient id={id} x1={gradient.start.x} y1={gradient.start.y} x2={gradient.end.x} y2={gradient.end.y}>
            <stop offset="0" stopColor={rnColor(from)} />
            <stop offset="1" stopColor={rnColor(to)} />
          </linearGradient>
        </defs>
        <rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
      </svg>
    </View>
  );
}

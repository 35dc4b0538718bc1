/*
 * Looks an icon up by name and draws its path strings in one colour, scaled from a 24 by 24 grid
 * to the requested size.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { kLineIcons, type LineIconName, type LineIconShape } from './lineIcons';

/** One of the first screens' icons, drawn with react-native-svg; decorative (hidden from screen readers). */
export function LineIcon({ name, size, color, style }: { name: LineIconName; size: number; color: string; style?: StyleProp<ViewStyle> }) {
  const shape: LineIconShape = kLineIcons[name];
  // Stroke widths are in grid units: 2 at size 48 shows 4 wide. Shapes without a stroke are filled
  // instead.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {shape.paths.map((d) =>
        shape.stroke === undefined ? (
          <Path key={d} d={d} fill={color} />
        ) : (
          <Path key={d} d={d} fill="none" stroke={color} strokeWidth={shape.stroke} strokeLinecap="round" strokeLinejoin="round" />
        ),
      )}
    </Svg>
  );
}

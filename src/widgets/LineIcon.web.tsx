import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { kLineIcons, type LineIconName, type LineIconShape } from './lineIcons';

/**
 * One of the first screens' icons in a browser: the page's own SVG elements, so the first screens
 * need no vector library (react-native-svg comes later, with the logged-in app). Decorative.
 */
export function LineIcon({ name, size, color, style }: { name: LineIconName; size: number; color: string; style?: StyleProp<ViewStyle> }) {
  const shape: LineIconShape = kLineIcons[name];
  return (
    <View style={[{ width: size, height: size }, styles.box, style]} aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {shape.paths.map((d) =>
          shape.stroke === undefined ? (
            <path key={d} d={d} fill={color} />
          ) : (
            <path key={d} d={d} fill="none" stroke={color} strokeWidth={shape.stroke} strokeLinecap="round" strokeLinejoin="round" />
          ),
        )}
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });

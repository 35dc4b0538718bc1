import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/**
 * A shield outline, drawn as a vector of our own: the two-step screen's one icon would otherwise
 * bring a whole icon font's glyph table into the first screens.
 */
export function ShieldOutline({ size, color, style }: { size: number; color: string; style?: StyleProp<ViewStyle> }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={[styles.icon, style]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Path
        d="M12 2.6 L4.6 5.6 V11 C4.6 15.7 7.7 19.9 12 21.4 C16.3 19.9 19.4 15.7 19.4 11 V5.6 Z"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({ icon: { alignSelf: 'center' } });

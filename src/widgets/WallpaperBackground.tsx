/**
 * The logo wallpaper: a faint, fixed scatter of platform logos in the palette's text colour, drawn
 * behind the main shell's tabs while the wallpaper choice is on. It never takes a touch.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../app/theme';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { BrandLogo } from './BrandLogo';
import { kWallpaperOpacity, layoutWallpaper } from './wallpaperLayout';

/** The pattern for an area of `width` × `height` points; nothing at all for an empty area. */
export const WallpaperPattern = memo(function WallpaperPattern({ width, height }: { width: number; height: number }) {
  useAppTheme();
  // A fresh layout (fresh generator) for every new size; the same size keeps its pattern.
  const logos = useMemo(() => layoutWallpaper(width, height), [width, height]);
  if (logos.length === 0) return null;
  const color = rnColor(AppColors.text);
  return (
    <View
      testID="wallpaper"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      // One opacity for the group, composited once, so overlapping logos do not add up.
      needsOffscreenAlphaCompositing
      style={[styles.group, { opacity: kWallpaperOpacity }]}
    >
      {logos.map((logo, i) => (
        <View
          // The pattern is fixed for a size: the index is the logo's identity.
          key={i}
          testID="wallpaper-logo"
          style={[
            styles.logo,
            {
              left: logo.left,
              top: logo.top,
              width: logo.size,
              height: logo.size,
              transform: [{ rotate: `${logo.angle}rad` }],
            },
          ]}
        >
          <BrandLogo logoKey={logo.key} color={color} width={logo.size} height={logo.size} />
        </View>
      ))}
    </View>
  );
});

/**
 * The wallpaper over whatever area holds it, laid out on the window's size (an on-screen keyboard
 * that shrinks the area does not reshuffle it; turning the phone does).
 */
export function WallpaperBackground() {
  const { width, height } = useWindowDimensions();
  return <WallpaperPattern width={width} height={height} />;
}

const styles = StyleSheet.create({
  group: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  logo: { position: 'absolute' },
});

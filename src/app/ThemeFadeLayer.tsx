/**
 * The theme transition where the platform cannot cross-fade the page itself: when the palette
 * changes, a full-screen layer in the previous background colour lies over the app, already
 * drawn in the new colours, and fades out over `kThemeTransitionMs`. It never takes a touch, and
 * it sits beside the app (never around it), so nothing below is mounted again.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { rnColor } from '../theme/color';
import { samePalette, useAppTheme } from './theme';
import { kThemeTransitionMs } from './themeTiming';
import { paletteChangeNeedsFade } from './themeTransition';

interface Fade {
  readonly id: number;
  /** The background the screen showed before the change. */
  readonly from: number;
}

/** Lay it last over the app, inside the theme provider. */
export function ThemeFadeLayer() {
  const { theme } = useAppTheme();
  const palette = theme.palette;
  const previous = useRef(palette);
  const nextId = useRef(0);
  const [fade, setFade] = useState<Fade | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(0));

  // Before the new colours are painted, so the change never shows without its fade.
  useLayoutEffect(() => {
    const from = previous.current;
    previous.current = palette;
    if (samePalette(from, palette) || !paletteChangeNeedsFade()) return;
    nextId.current += 1;
    setFade({ id: nextId.current, from: from.bg });
  }, [palette]);

  useLayoutEffect(() => {
    if (!fade) return;
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: kThemeTransitionMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setFade((f) => (f?.id === fade.id ? undefined : f));
    });
    return () => animation.stop();
  }, [fade, opacity]);

  if (!fade) return null;
  return (
    <Animated.View
      testID="theme-fade"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { backgroundColor: rnColor(fade.from), opacity }]}
    />
  );
}

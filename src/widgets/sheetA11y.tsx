/**
 * In a browser the bottom sheet library draws the sheet, its background and its grab handle as
 * sliders without a value (the sheet a slider holding the form's own controls), which screen
 * readers cannot use. There they are plain boxes; dragging, the backdrop and the back action
 * still close the sheet. Phones keep the library's roles.
 */
import { BottomSheetHandle, type BottomSheetBackgroundProps, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { Platform, StyleSheet, View } from 'react-native';

const web = Platform.OS === 'web';

/** For the sheet itself. */
export const webSheetA11y = web ? ({ accessible: false, accessibilityRole: null, accessibilityLabel: null } as const) : {};

const noRole = { accessible: false, accessibilityRole: null, accessibilityLabel: null, accessibilityHint: null } as const;

/** The library's grab handle, a plain box in a browser. */
export function SheetHandle(props: BottomSheetHandleProps) {
  return web ? <BottomSheetHandle {...props} {...noRole} /> : <BottomSheetHandle {...props} />;
}

function PlainBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

/** The sheet's background: the library's on phones, a plain box in a browser. */
export const SheetBackground = web ? PlainBackground : undefined;

const styles = StyleSheet.create({
  background: { borderRadius: 15 },
});

/**
 * The sheet layer of the overlay host: every open sheet as a bottom sheet of @gorhom/bottom-sheet.
 * It installs itself into the host when this module loads (it comes with the logged-in app's code;
 * see `installSheetLayer`).
 */
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { SheetGestureRoot } from './SheetGestureRoot';
import { closeSheet, installSheetLayer, removeSheet, type SheetEntry } from './overlays';

function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel="Cerrar"
    />
  );
}

/*
 * The library draws the sheet, its background and its handle as "adjustable" elements (sliders
 * on web, without a value): a screen reader reads the sheet as one slider and cannot reach the
 * buttons inside it. Here the three are plain containers; the sheet closes by the backdrop
 * (named "Cerrar") or the back action.
 */
function SheetHandle() {
  return (
    <View style={styles.handle}>
      <View style={[styles.handleIndicator, { backgroundColor: rnColor(AppColors.text2) }]} />
    </View>
  );
}

function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, { backgroundColor: rnColor(AppColors.card) }, style]} />;
}

function SheetView({ entry }: { entry: SheetEntry }) {
  const ref = useRef<BottomSheet>(null);
  const { id, closing, options } = entry;
  const close = useCallback((result?: unknown) => closeSheet(id, result), [id]);
  useEffect(() => {
    if (closing) ref.current?.close();
  }, [closing]);
  const snapPoints = options.snapPoints ? [...options.snapPoints] : undefined;
  const content = entry.render(close);
  return (
    <BottomSheet
      ref={ref}
      index={options.index ?? 0}
      snapPoints={snapPoints}
      enableDynamicSizing={snapPoints === undefined}
      enablePanDownToClose
      backdropComponent={SheetBackdrop}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      accessible={false}
      accessibilityRole="none"
      onClose={() => removeSheet(id)}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
    >
      <View testID="overlay-sheet" pointerEvents={closing ? 'none' : 'auto'} style={snapPoints ? styles.fill : undefined}>
        {snapPoints ? (
          content
        ) : options.scrollable ? (
          <BottomSheetScrollView
            testID="overlay-sheet-scroll"
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator
          >
            {content}
          </BottomSheetScrollView>
        ) : (
          <BottomSheetView>{content}</BottomSheetView>
        )}
      </View>
    </BottomSheet>
  );
}

/** The open sheets, in the order they were opened (the latest on top). */
export function SheetLayer({ sheets }: { sheets: readonly SheetEntry[] }) {
  return (
    <SheetGestureRoot>
      {sheets.map((s) => (
        <SheetView key={s.id} entry={s} />
      ))}
    </SheetGestureRoot>
  );
}

installSheetLayer(SheetLayer);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  handle: { paddingVertical: 10, alignItems: 'center' },
  handleIndicator: { width: 32, height: 4, borderRadius: 2 },
  background: { borderTopLeftRadius: 15, borderTopRightRadius: 15 },
});

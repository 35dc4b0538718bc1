import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** On phones the app's root is already the gesture root: the sheets lie in a plain full-screen layer. */
export function SheetGestureRoot({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}

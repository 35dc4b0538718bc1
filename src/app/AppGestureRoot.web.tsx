import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's root view in a browser: a plain view, so the login does not load gesture handling;
 * the sheet layer, which comes with the logged-in app's code, brings its own gesture root.
 */
export function AppGestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

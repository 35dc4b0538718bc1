import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigator } from '../app/navigation';
import { useAppTheme } from '../app/theme';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';

export interface PlaceholderScreenProps {
  /** The tab's label or the page's title. */
  readonly title: string;
  /** A full page (pushed on the stack) gets a title bar with a back arrow; a tab does not. */
  readonly page?: boolean;
  readonly children?: ReactNode;
}

/** An empty page with its title, standing where a later screen goes. */
export function PlaceholderScreen({ title, page = false, children }: PlaceholderScreenProps) {
  useAppTheme();
  const navigator = useAppNavigator();
  return (
    <SafeAreaView
      edges={page ? ['top', 'bottom', 'left', 'right'] : ['top', 'left', 'right']}
      style={[styles.page, page ? { backgroundColor: rnColor(AppColors.bg) } : null]}
    >
      {page ? (
        <View style={styles.titleBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Atrás"
            hitSlop={12}
            onPress={() => navigator.goBack()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={rnColor(AppColors.text)} />
          </Pressable>
          <Text accessibilityRole="header" style={[styles.barTitle, { color: rnColor(AppColors.text) }]}>
            {title}
          </Text>
        </View>
      ) : (
        <Text accessibilityRole="header" style={[styles.heading, { color: rnColor(AppColors.text) }]}>
          {title}
        </Text>
      )}
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  back: { padding: 8 },
  barTitle: { fontSize: 18, fontWeight: '600', marginLeft: 8 },
  heading: { fontSize: 26, fontWeight: '700', paddingHorizontal: 20, paddingTop: 16 },
  body: { flex: 1, padding: 20 },
});

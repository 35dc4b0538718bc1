import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigator } from '../app/navigation';
import { useAppTheme } from '../app/theme';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { BackTitleBar } from '../widgets/ui';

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
        <BackTitleBar title={title} onBack={() => navigator.goBack()} />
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
  heading: { fontSize: 26, fontWeight: '700', paddingHorizontal: 20, paddingTop: 16 },
  body: { flex: 1, padding: 20 },
});

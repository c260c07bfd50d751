import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, useAppTheme } from '../../theme/theme';
import { TopBar } from '../../ui/topBar';

/** A page pushed over a sheet's preview: its title and back arrow, then the sheet's name and the body. */
export function SheetPage({
  title,
  filename,
  onBack,
  testID,
  children,
}: {
  title: string;
  filename: string;
  onBack: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <TopBar title={title} onBack={onBack} />
      <ScrollView
        testID={testID}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.body,
          {
            paddingLeft: spacing.lg + insets.left,
            paddingRight: spacing.lg + insets.right,
            paddingBottom: spacing.xxl + insets.bottom,
          },
        ]}
      >
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {filename}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingTop: spacing.sm, gap: spacing.lg },
});

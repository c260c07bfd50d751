import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme';

/** The flat page-coloured bar every page uses: bold title, optional back arrow and actions. */
export function TopBar({
  title,
  onBack,
  children,
}: {
  title: ReactNode;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Appbar.Header elevated={false} style={[styles.bar, { backgroundColor: theme.colors.topBar }]}>
      {onBack ? <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" /> : null}
      {typeof title === 'string' ? (
        <Appbar.Content title={title} titleStyle={styles.title} />
      ) : (
        title
      )}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: 'bold' },
});

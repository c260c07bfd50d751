import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/theme';
import { kitIcon } from './icons';
import { targets } from './targets';

const backIcon = kitIcon('arrow_back');

/**
 * The flat page-coloured bar every page uses: bold title, optional back arrow and actions. Drawn
 * as the kit's small top app bar and its back action are (64 high, 4 at the sides, the title 12
 * further in), without its surface and shadow layers, which a flat bar never shows and which cost
 * the first frame's render about 10 ms, and without loading the app bar's code at start.
 */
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
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      testID="top-bar"
      style={{
        backgroundColor: theme.colors.topBar,
        paddingTop: top,
        paddingHorizontal: Math.max(left, right),
      }}
    >
      <View style={styles.bar}>
        {onBack ? (
          <IconButton
            icon={backIcon}
            iconColor={theme.colors.onSurface}
            animated
            accessibilityLabel="Back"
            onPress={onBack}
            style={targets.icon}
          />
        ) : null}
        {typeof title === 'string' ? (
          <Text variant="titleLarge" role="heading" style={styles.title}>
            {title}
          </Text>
        ) : (
          title
        )}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least the kit's 64, and taller when large text or a long name takes two lines.
  bar: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 12, marginVertical: 8, fontWeight: 'bold' },
});

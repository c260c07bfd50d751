import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { radius, spacing, textColor, useAppTheme } from '../../theme/theme';
import { palette, tint } from '../../theme/palette';
import { HOSTING_PROVIDER } from '../../ui/hostingProvider';

/** Display-only pill with the server state from the last health probe, in its fixed green or red. */
export function ServerChip({ online }: { online: boolean }) {
  const { colors } = useAppTheme();
  const color = online ? palette.green : palette.red;
  return (
    // Spoken when the state changes; going offline at once.
    <View
      aria-live={online ? 'polite' : 'assertive'}
      style={[styles.chip, { backgroundColor: tint(color, 0.12), borderColor: color }]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text variant="labelSmall" style={[styles.text, { color: textColor(colors, color) }]}>
        {online ? `${HOSTING_PROVIDER} Online` : 'Server Offline'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginRight: spacing.md,
  },
  dot: { width: 8, height: 8, borderRadius: radius.full, marginRight: spacing.sm },
  text: { fontWeight: 'bold' },
});

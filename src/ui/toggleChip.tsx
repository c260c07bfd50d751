import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { radius, spacing, TOUCH_TARGET, useAppTheme } from '../theme/theme';
import { tint } from '../theme/palette';
import { AppIcon } from './icons';

/**
 * A filter chip that is on or off, read as a checkbox on both platforms (the kit's chip keeps its
 * state off the web page), 48 high and growing with its text.
 */
export function ToggleChip({
  label,
  selected,
  onToggle,
  accent,
  testID,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
  /** Tint and outline of a selected chip; the theme's secondary container when not given. */
  accent?: string;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  const look: StyleProp<ViewStyle> = selected
    ? {
        backgroundColor: accent ? tint(accent, 0.15) : colors.secondaryContainer,
        borderColor: accent ?? colors.secondaryContainer,
      }
    : { backgroundColor: colors.card, borderColor: colors.outline };
  const textColor = selected && !accent ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      role="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      onPress={onToggle}
      borderless
      style={styles.target}
    >
      <View style={[styles.chip, look]}>
        {selected ? <AppIcon name="check" size={18} color={textColor} /> : null}
        <Text variant="labelLarge" style={{ color: textColor }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // The chip draws 32 high, as the kit's does; the tap area around it is 48.
  target: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: radius.md,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 32,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
});

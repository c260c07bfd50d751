/*
 * Draws the launch button for the given mode, choosing colour, label and icon by the mode id and
 * leaving the launch itself to onPress.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { radius, spacing, useAppTheme } from '../../theme/theme';
import { palette, tint } from '../../theme/palette';
import { AppIcon } from '../../ui/icons';
import type { LauncherMode } from './modes';

/**
 * Full-width button in the mode's colour; a spinner replaces its icon while launching. Black reads
 * on every mode's light accent, where white stays under 3.4:1.
 */
export function LaunchButton({
  mode,
  launching,
  onPress,
}: {
  mode: LauncherMode;
  /**
   * Also disables the button, so a second press cannot start another launch while this is true,
   * and draws the mode's colour through tint at 0.5.
   */
  launching: boolean;
  onPress: () => void;
}) {
  const color = useAppTheme().colors.mode[mode.id];
  // The one mode that sends messages gets its own wording and icon; the crawl modes share the
  // other pair.
  const whatsapp = mode.id === 'whatsapp';
  const label = whatsapp ? 'START WHATSAPP BLAST ON SERVER' : 'START CRAWLER ON SERVER';
  const icon = whatsapp ? 'send_rounded' : 'rocket_launch_rounded';
  return (
    <Button
      mode="elevated"
      accessibilityLabel={label}
      testID="launch-button"
      loading={launching}
      disabled={launching}
      icon={({ size, color: iconColor }) => <AppIcon name={icon} size={size} color={iconColor} />}
      onPress={onPress}
      textColor={palette.black}
      style={[styles.button, { backgroundColor: launching ? tint(color, 0.5) : color }]}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.xxl, borderRadius: radius.xl },
  content: { paddingVertical: spacing.sm },
  label: { fontWeight: 'bold', letterSpacing: 0.5 },
});

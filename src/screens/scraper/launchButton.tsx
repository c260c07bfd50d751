import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette, tint } from '../../ui/colors';
import { AppIcon } from '../../ui/icons';
import { WHATSAPP_MODE, type ModeEntry } from './modes';

export function launchLabel(modeIndex: number): string {
  return modeIndex === WHATSAPP_MODE ? 'START WHATSAPP BLAST ON SERVER' : 'START CRAWLER ON SERVER';
}

/** Full-width button in the mode's colour; a white spinner replaces its icon while launching. */
export function LaunchButton({
  mode,
  modeIndex,
  launching,
  onPress,
}: {
  mode: ModeEntry;
  modeIndex: number;
  launching: boolean;
  onPress: () => void;
}) {
  const label = launchLabel(modeIndex);
  const icon = modeIndex === WHATSAPP_MODE ? 'send_rounded' : 'rocket_launch_rounded';
  return (
    <Button
      mode="elevated"
      accessibilityLabel={label}
      testID="launch-button"
      loading={launching}
      disabled={launching}
      icon={({ size, color }) => <AppIcon name={icon} size={size} color={color} />}
      onPress={onPress}
      style={[styles.button, { backgroundColor: launching ? tint(mode.color, 0.5) : mode.color }]}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24, borderRadius: 14 },
  content: { paddingVertical: 8 },
  label: { color: palette.white, fontWeight: 'bold', letterSpacing: 0.5 },
});

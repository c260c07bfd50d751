import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useLeadStore } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { AppIcon } from '../../ui/icons';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';
import { diagnosticsText, versionLine } from './diagnostics';

/** The version that runs, and a report to paste when asking for help. */
export const SettingsFooter = memo(function SettingsFooter() {
  const { appInfo, clipboard } = usePlatform();
  const store = useLeadStore();
  const messages = useMessageBar();
  const theme = useAppTheme();

  const copyDiagnostics = async () => {
    const text = diagnosticsText({
      app: appInfo,
      serverVersion: store.getSnapshot().serverVersion,
      failures: messages.recentFailures(),
    });
    try {
      await clipboard.setText(text);
    } catch (error) {
      messages.notify('danger', failureText('Copy failed: ', error));
      return;
    }
    messages.show({ text: '✓ Copied diagnostics to clipboard!' });
  };

  return (
    <View style={styles.footer}>
      <Text variant="bodySmall" style={{ color: theme.colors.tone.muted }}>
        {versionLine(appInfo)}
      </Text>
      <Button
        mode="text"
        icon={({ size, color }) => <AppIcon name="content_copy" size={size} color={color} />}
        onPress={() => void copyDiagnostics()}
        accessibilityLabel="Copy diagnostics"
        contentStyle={styles.button}
      >
        Copy diagnostics
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { marginTop: 28, alignItems: 'center', gap: 4 },
  button: { minHeight: 48 },
});

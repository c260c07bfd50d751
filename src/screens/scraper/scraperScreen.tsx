import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLeadProvider, useLeadProviderOnce } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme';
import { palette } from '../../ui/colors';
import { useMessageBar } from '../../ui/messageBars';
import { TopBar } from '../../ui/topBar';
import { useMounted } from '../../ui/useMounted';
import { ModeForm, type FormChange } from './forms';
import { launchPlan } from './launchBody';
import { LaunchButton } from './launchButton';
import { INITIAL_FORM, withModePresets } from './launcherForm';
import { ModeStrip, SelectedModePanel } from './modeStrip';
import { MODES } from './modes';
import { ServerChip } from './serverChip';

export const LAUNCH_MESSAGES = {
  offline: 'Server is currently offline. Please check Server IP in Settings.',
  pickFile: 'Please select an Excel file from the server.',
  whatsappStarted: '🚀 WhatsApp Blast started on server!',
  crawlStarted: '🚀 Crawler successfully launched on Contabo server!',
} as const;

/** The launcher tab: pick a mode, fill its form, start the work on the server. */
export function ScraperScreen({ onSwitchTab }: { onSwitchTab?: (index: number) => void }) {
  const store = useLeadProvider();
  const once = useLeadProviderOnce();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [_selectedModeIndex, setSelectedModeIndex] = useState(0);
  const [form, setForm] = useState(INITIAL_FORM);
  const [_isLaunching, setIsLaunching] = useState(false);
  // Guards against a second press landing before the disabled button is drawn.
  const launching = useRef(false);

  const onFormChange = useCallback<FormChange>(
    (patch) => setForm((current) => ({ ...current, ...patch })),
    [],
  );

  const _onModeChanged = useCallback((index: number) => {
    setSelectedModeIndex(index);
    setForm((current) => withModePresets(current, index));
  }, []);

  const _startJob = async () => {
    if (launching.current) return;
    if (!once.isServerOnline) {
      messages.show({ text: LAUNCH_MESSAGES.offline, color: palette.redAccent });
      return;
    }
    launching.current = true;
    try {
      const plan = launchPlan(form, _selectedModeIndex);
      if (plan.kind === 'pickFile') {
        messages.show({ text: LAUNCH_MESSAGES.pickFile });
        return;
      }
      setIsLaunching(true);
      if (plan.kind === 'whatsapp') {
        await once.triggerWhatsAppBlast(plan.filename, plan.delaySeconds);
        if (!mounted.current) return;
        messages.show({ text: LAUNCH_MESSAGES.whatsappStarted, color: palette.green });
      } else {
        await once.startScraperJob(plan.parameters);
        if (!mounted.current) return;
        messages.show({ text: LAUNCH_MESSAGES.crawlStarted, color: palette.green });
      }
      onSwitchTab?.(1);
    } catch (error) {
      if (mounted.current) {
        messages.show({ text: `Error: ${String(error)}`, color: palette.redAccent });
      }
    } finally {
      launching.current = false;
      if (mounted.current) setIsLaunching(false);
    }
  };

  const mode = MODES[_selectedModeIndex];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title="Corvane">
        <ServerChip online={store.isServerOnline} />
      </TopBar>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text
          variant="labelSmall"
          style={[styles.heading, { color: theme.colors.onSurfaceVariant }]}
        >
          CHOOSE CRAWLER MODE
        </Text>
        <ModeStrip selectedIndex={_selectedModeIndex} onSelect={_onModeChanged} />
        <SelectedModePanel mode={mode} />
        <ModeForm
          modeIndex={_selectedModeIndex}
          form={form}
          onChange={onFormChange}
          files={store.files}
        />
        <LaunchButton
          mode={mode}
          modeIndex={_selectedModeIndex}
          launching={_isLaunching}
          onPress={() => void _startJob()}
        />
        <Text variant="bodySmall" style={styles.closingNote}>
          🔒 You can safely close the app after launching. The server runs it 24/7!
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  heading: { fontWeight: 'bold', letterSpacing: 1.2, marginBottom: 10 },
  closingNote: { textAlign: 'center', color: palette.grey, marginTop: 16 },
});

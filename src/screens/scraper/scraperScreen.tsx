import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TabParamList } from '../../navigation';
import { useLeadProvider, useLeadProviderOnce } from '../../providers/useLeadProvider';
import { spacing, useAppTheme } from '../../theme';
import { palette } from '../../ui/colors';
import { useMessageBar } from '../../ui/messageBars';
import { TopBar } from '../../ui/topBar';
import { useMounted } from '../../ui/useMounted';
import type { FormChange } from './forms';
import { LaunchButton } from './launchButton';
import { withModePresets } from './launcherForm';
import { launchPlan } from './launchPlan';
import { ModeStrip, SelectedModePanel } from './modeStrip';
import { INITIAL_FORM, MODES, modeById, type ModeId } from './modes';
import { ServerChip } from './serverChip';

export const LAUNCH_MESSAGES = {
  offline: 'Server is currently offline. Please check Server IP in Settings.',
  pickFile: 'Please select an Excel file from the server.',
  whatsappStarted: '🚀 WhatsApp Blast started on server!',
  crawlStarted: '🚀 Crawler successfully launched on Contabo server!',
} as const;

/** The launcher tab: pick a mode, fill its form, start the work on the server. */
export function ScraperScreen() {
  const store = useLeadProvider();
  const once = useLeadProviderOnce();
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [selectedModeId, setSelectedModeId] = useState<ModeId>(MODES[0].id);
  const [form, setForm] = useState(INITIAL_FORM);
  const [isLaunching, setIsLaunching] = useState(false);
  // Guards against a second press landing before the disabled button is drawn.
  const launching = useRef(false);

  const onFormChange = useCallback<FormChange>(
    (patch) => setForm((current) => ({ ...current, ...patch })),
    [],
  );

  const onModeChanged = useCallback((id: ModeId) => {
    setSelectedModeId(id);
    setForm((current) => withModePresets(current, modeById(id)));
  }, []);

  const startJob = async () => {
    if (launching.current) return;
    if (!once.isServerOnline) {
      messages.show({ text: LAUNCH_MESSAGES.offline, color: palette.redAccent });
      return;
    }
    launching.current = true;
    try {
      const plan = launchPlan(form, selectedModeId);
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
      navigation.navigate('Tasks');
    } catch (error) {
      if (mounted.current) {
        messages.show({ text: `Error: ${String(error)}`, color: palette.redAccent });
      }
    } finally {
      launching.current = false;
      if (mounted.current) setIsLaunching(false);
    }
  };

  const mode = modeById(selectedModeId);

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
        <ModeStrip selectedId={selectedModeId} onSelect={onModeChanged} />
        <SelectedModePanel mode={mode} />
        <mode.Form form={form} onChange={onFormChange} files={store.files} />
        <LaunchButton mode={mode} launching={isLaunching} onPress={() => void startJob()} />
        <Text variant="bodySmall" style={[styles.closingNote, { color: theme.colors.tone.muted }]}>
          🔒 You can safely close the app after launching. The server runs it 24/7!
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  heading: { fontWeight: 'bold', letterSpacing: 1.2, marginBottom: spacing.md },
  closingNote: { textAlign: 'center', marginTop: spacing.lg },
});

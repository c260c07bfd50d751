/*
 * Holds the launcher's one form and selected mode, and turns them into a request when the button
 * is pressed. Edits, mode presets and Run Again bodies all write to that same state, and the
 * selected mode supplies the form component that draws it. A press goes through the online check
 * and `launchPlan`, then through the store to the server, and on success to the Tasks tab.
 * Failures end in a message bar and leave the form as it was.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JobParameters } from '../../models/jobParameters';
import type { TabNavigation, TabParamList } from '../../navigation';
import type { LeadSnapshot } from '../../providers/leadProvider';
import { useLeadSnapshot, useLeadStore } from '../../providers/useLeadProvider';
import { spacing, textColor, useAppTheme } from '../../theme/theme';
import { palette } from '../../theme/palette';
import { failureText } from '../../ui/failureText';
import { HOSTING_PROVIDER } from '../../ui/hostingProvider';
import { useMessageBar } from '../../ui/messageBars';
import { shouldAskOnLaunch } from '../../ui/noticePermission';
import { usePlatform } from '../../ui/platformContext';
import { TopBar } from '../../ui/topBar';
import type { FormChange } from './forms';
import { LaunchButton } from './launchButton';
import { withModePresets } from './launcherForm';
import { launchPlan } from './launchPlan';
import { ModeStrip, SelectedModePanel } from './modeStrip';
import { INITIAL_FORM, MODES, modeById, type ModeId } from './modes';
import { formFromBody } from './runAgain';
import { ServerChip } from './serverChip';

export const LAUNCH_MESSAGES = {
  offline: 'Server is currently offline. Please check Server IP in Settings.',
  pickFile: 'Please select an Excel file from the server.',
  whatsappStarted: '🚀 WhatsApp Blast started on server!',
  crawlStarted: `🚀 Crawler successfully launched on ${HOSTING_PROVIDER} server!`,
  runAgainUnknown: "This task's settings can't be put back in the launcher.",
} as const;

// The launcher's failure bars are the red accent, not the shared danger red.
const LAUNCH_FAILURE_COLOR = palette.redAccent;

const serverOnline = (snapshot: LeadSnapshot) => snapshot.isServerOnline;
const serverFiles = (snapshot: LeadSnapshot) => snapshot.files;

/** The launcher tab: pick a mode, fill its form, start the work on the server. */
export function ScraperScreen() {
  // Read one by one, so that a poll redraws the launcher only when the chip or the sheets change.
  const online = useLeadSnapshot(serverOnline);
  const files = useLeadSnapshot(serverFiles);
  const once = useLeadStore();
  const theme = useAppTheme();
  const navigation = useNavigation<TabNavigation<'Scraper'>>();
  const messages = useMessageBar();
  const { notifications, log } = usePlatform();
  const { params } = useRoute<RouteProp<TabParamList, 'Scraper'>>();
  const [selectedModeId, setSelectedModeId] = useState<ModeId>(MODES[0].id);
  const [form, setForm] = useState(INITIAL_FORM);
  const [isLaunching, setIsLaunching] = useState(false);
  // Guards against a second press landing before the disabled button is drawn.
  const launching = useRef(false);

  // The patch is merged into the newest state, not the form of the last render, so two changes
  // before a redraw both stay.
  const onFormChange = useCallback<FormChange>(
    (patch) => setForm((current) => ({ ...current, ...patch })),
    [],
  );

  // Runs for a tap on the selected card too, which is how its presets are loaded again.
  const onModeChanged = useCallback((id: ModeId) => {
    setSelectedModeId(id);
    setForm((current) => withModePresets(current, modeById(id)));
  }, []);

  // Run Again from a task card: each request is a fresh body, taken once, so later edits stay.
  const runAgain = params?.runAgain;
  const [takenRunAgain, setTakenRunAgain] = useState<JobParameters | undefined>(undefined);
  const [refusedRunAgain, setRefusedRunAgain] = useState<JobParameters | undefined>(undefined);
  // State is set during the render, so React renders again at once with the new values.
  // `takenRunAgain` has to be set for refused bodies too, or this condition would stay true and
  // loop. Bodies are compared by identity: an equal body in a new object counts as a new request.
  if (runAgain !== undefined && runAgain !== takenRunAgain) {
    setTakenRunAgain(runAgain);
    const filled = formFromBody(runAgain, form);
    if (filled) {
      // Set directly, not through `onModeChanged`, whose presets would overwrite the body's texts.
      setSelectedModeId(filled.modeId);
      setForm(filled.form);
    } else {
      setRefusedRunAgain(runAgain);
    }
  }
  // Showing a message is a side effect, so it waits for the effect instead of happening in the
  // render. A second refused body is another object and is reported again.
  useEffect(() => {
    if (refusedRunAgain) messages.notify('warning', LAUNCH_MESSAGES.runAgainUnknown);
  }, [refusedRunAgain, messages]);

  // The first crawl launched is when notices are worth asking for; never at start-up.
  const askForNotices = async () => {
    const [permission, askedBefore] = await Promise.all([
      notifications.permission(),
      once.noticeAskedBefore(),
    ]);
    if (!shouldAskOnLaunch({ permission, askedBefore })) return;
    // Marked before the prompt opens, so a prompt that is dismissed or fails still counts as
    // asked.
    await once.markNoticeAsked();
    if (await notifications.requestPermission()) await once.setNotifyOnTaskEnd(true);
  };

  const startJob = async () => {
    if (launching.current) return;
    // Reads the store at the moment of the press, which may be newer than the `online` value last
    // drawn.
    if (!once.getSnapshot().isServerOnline) {
      messages.show({ text: LAUNCH_MESSAGES.offline, color: LAUNCH_FAILURE_COLOR });
      return;
    }
    launching.current = true;
    try {
      // The plan is fixed before the first await, so edits and mode switches made while the server
      // answers do not change what is sent.
      const plan = launchPlan(form, selectedModeId);
      // This return still passes through `finally`, which frees the guard. The spinner never
      // shows, as `isLaunching` is set further down.
      if (plan.kind === 'pickFile') {
        messages.show({ text: LAUNCH_MESSAGES.pickFile });
        return;
      }
      setIsLaunching(true);
      if (plan.kind === 'whatsapp') {
        await once.triggerWhatsAppBlast(plan.filename, plan.delaySeconds);
        messages.notify('success', LAUNCH_MESSAGES.whatsappStarted);
      } else {
        await once.startScraperJob(plan.parameters);
        messages.notify('success', LAUNCH_MESSAGES.crawlStarted);
        // Not awaited and with its own catch: a slow prompt does not delay the tab switch, and a
        // failed one does not make a started crawl look refused.
        askForNotices().catch((error: unknown) =>
          log(`Error asking for the notice permission: ${String(error)}`),
        );
      }
      navigation.navigate('Tasks');
    } catch (error) {
      messages.show({ text: failureText('Error: ', error), color: LAUNCH_FAILURE_COLOR });
    } finally {
      launching.current = false;
      setIsLaunching(false);
    }
  };

  // The values live in `form` above, not in the mode's own component, so swapping `mode.Form`
  // loses no typed text.
  const mode = modeById(selectedModeId);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title="Corvane">
        <ServerChip online={online} />
      </TopBar>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text
          variant="labelSmall"
          role="heading"
          style={[styles.heading, { color: theme.colors.onSurfaceVariant }]}
        >
          CHOOSE CRAWLER MODE
        </Text>
        <ModeStrip selectedId={selectedModeId} onSelect={onModeChanged} />
        <SelectedModePanel mode={mode} />
        <mode.Form form={form} onChange={onFormChange} files={files} />
        <LaunchButton mode={mode} launching={isLaunching} onPress={() => void startJob()} />
        <Text
          variant="bodySmall"
          style={[styles.closingNote, { color: textColor(theme.colors, theme.colors.tone.muted) }]}
        >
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

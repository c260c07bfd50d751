/*
 * Draws the server settings page: a status card fed by the lead store, an address field with an
 * access key, and further settings sections below. The address is kept as a local draft and
 * reaches the store only through saveUrl and save, with a question in between when a key filled in
 * for the stored server would go to another host. Store values come in through one selector each,
 * and actions go out through the store object. The draft follows the stored address until the user
 * types, and follows again once a named server is picked.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  IconButton,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';

import type { LeadSnapshot } from '../../providers/leadProvider';
import { useLeadSnapshot, useLeadStore } from '../../providers/useLeadProvider';
import { textTones, useAppTheme } from '../../theme/theme';
import { fieldIcon } from '../../ui/fieldIcon';
import { IconBadge } from '../../ui/iconBadge';
import { AppIcon } from '../../ui/icons';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';
import { TopBar } from '../../ui/topBar';
import { targets } from '../../ui/targets';
import { AccessKeyField, useAccessKeyDraft } from './accessKeyField';
import { LeadBackup } from './leadBackup';
import { LockSetting } from './lockSetting';
import { MessageTemplatesSetting } from './messageTemplatesSetting';
import { NamedServers } from './namedServers';
import { NotifySwitch } from './notifySwitch';
import { changeFailureText } from './changeFailureText';
import { SendKeyDialog } from './sendKeyDialog';
import { SettingsFooter } from './settingsFooter';
import { DEPLOY_TEXTS, SAVE_MESSAGES, serverStatusTexts } from './settingsTexts';
import { StatusNotes } from './statusNotes';

const URL_HINT = 'e.g. http://194.xxx.xxx.xxx:8000';

// Read one by one, so that a change of the lists or a reload does not draw Settings again.
const serverUrlOf = (snapshot: LeadSnapshot) => snapshot.serverUrl;
const onlineOf = (snapshot: LeadSnapshot) => snapshot.isServerOnline;
const versionOf = (snapshot: LeadSnapshot) => snapshot.serverVersion;
/**
 * A defined problem is what the screen counts as a refused key, so this one value turns the card
 * to its warning look and also supplies the text that save shows.
 */
const problemOf = (snapshot: LeadSnapshot) => snapshot.serverProblem;
const checkingOf = (snapshot: LeadSnapshot) => snapshot.isCheckingServer;
const notifyOf = (snapshot: LeadSnapshot) => snapshot.notifyOnTaskEnd;

export function SettingsScreen() {
  const serverUrl = useLeadSnapshot(serverUrlOf);
  const online = useLeadSnapshot(onlineOf);
  const serverVersion = useLeadSnapshot(versionOf);
  const keyRefused = useLeadSnapshot(problemOf) !== undefined;
  const checking = useLeadSnapshot(checkingOf);
  const notifyOnTaskEnd = useLeadSnapshot(notifyOf);
  const once = useLeadStore();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const { notifications, serverList } = usePlatform();
  // Only the first render takes its start value from the store; later changes of the stored
  // address reach the field through the effect below.
  const [urlField, setUrlField] = useState(serverUrl);
  // Holds the save that waits for an answer, and the dialog is shown just while this is set.
  // Address, host and key are copied here together, so the answer applies to what was in the
  // fields when Save was pressed.
  const [asking, setAsking] = useState<{ address: string; host: string; key: string }>();
  // A ref rather than state: the effect needs the current value when the stored address changes,
  // but a change of the flag itself has nothing to draw.
  const typed = useRef(false);
  const accessKey = useAccessKeyDraft(serverUrl);

  // The store reads the stored address after this screen is made: follow it until the user types.
  useEffect(() => {
    // Without this check a stored address that arrives late, or changes while the user is typing,
    // would wipe out the half-typed text.
    if (!typed.current) setUrlField(serverUrl);
  }, [serverUrl]);

  // Decides whether a save can go straight through or must ask first. A key typed by hand goes
  // along at once; with an untouched key, the server list is asked whether the new address would
  // take that key to another host.
  const saveUrl = () => {
    const address = urlField.trim();
    // A field that is empty or holds only spaces ends here, so nothing is saved and no message
    // appears.
    if (!address) return;
    // A filled-in key was given for the stored server: another host gets it only when the user says so.
    const host = accessKey.typed ? undefined : serverList.keyWouldGoTo(address);
    // No host means there is nothing to ask. The branch below then hands over a key only if the
    // user typed one; undefined stands for a save that brings no key of its own.
    if (host !== undefined) setAsking({ address, host, key: accessKey.draft });
    else void save(address, accessKey.typed ? accessKey.draft : undefined);
  };

  // Shared by the direct save and by the dialog's answer. It catches a failed change itself, which
  // is why its callers can drop the promise with void.
  const save = async (address: string, key: string | undefined) => {
    try {
      // Must finish before the snapshot is read further down, because the message is chosen from
      // the state the store has after the change.
      await once.updateServerUrl(address, key);
    } catch (error) {
      messages.notify('danger', changeFailureText('Save failed: ', error));
      // Leaves the draft as typed, so the user can correct it and press Save again, and skips the
      // connection message, which would speak of a change that failed.
      return;
    }
    // Health answers without a key, so a refused key would otherwise read as connected.
    const after = once.getSnapshot();
    // The problem is tested before the online flag since both can hold at once: a server that is
    // online but refuses the key must give the danger message, not the success one.
    if (after.serverProblem) messages.notify('danger', after.serverProblem);
    else if (after.isServerOnline) messages.notify('success', SAVE_MESSAGES.connected);
    else messages.notify('warning', SAVE_MESSAGES.offline);
  };

  // Picking a named server replaces whatever was typed. Clearing the flag lets the field follow
  // the store again, and setting the text here shows the address without waiting for the store to
  // report it.
  const switched = useCallback((address: string) => {
    typed.current = false;
    setUrlField(address);
  }, []);
  // Keeps the same function between renders as long as the store object stays the same, so the
  // switch does not get a new onChange with every typed letter.
  const notifyChange = useCallback((on: boolean) => once.setNotifyOnTaskEnd(on), [once]);

  const { tone } = theme.colors;
  const ink = textTones(theme.colors);
  // Same order as the icon below and the texts of the card: refused key first, then online, then
  // offline. A change to one of the three has to be made in the others, or the colour and words
  // will disagree.
  const statusColor = keyRefused ? tone.warning : online ? tone.success : tone.danger;
  const texts = serverStatusTexts(online, serverVersion, keyRefused);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title="Server Settings" />
      <ScrollView contentContainerStyle={styles.body}>
        <Card
          mode="outlined"
          testID="server-status"
          style={[styles.statusCard, { borderColor: statusColor }]}
        >
          <View style={styles.statusRow}>
            <IconBadge
              icon={keyRefused ? 'vpn_key' : online ? 'cloud_done' : 'cloud_off'}
              color={statusColor}
              size={48}
              iconSize={26}
            />
            <View style={styles.statusTexts}>
              <Text variant="titleMedium" style={styles.bold}>
                {texts.title}
              </Text>
              <Text variant="bodySmall" style={{ color: ink.muted }}>
                {texts.subtitle}
              </Text>
            </View>
            <Tooltip title="Check Connection">
              <IconButton
                accessibilityLabel="Check Connection"
                icon={({ size, color }) =>
                  checking ? (
                    <ActivityIndicator size={size - 4} />
                  ) : (
                    <AppIcon name="refresh" size={size} color={color} />
                  )
                }
                onPress={() => void once.checkServerHealth()}
                style={targets.icon}
              />
            </Tooltip>
          </View>
        </Card>
        <StatusNotes />

        <Text role="heading" variant="titleMedium" style={[styles.bold, styles.heading]}>
          {DEPLOY_TEXTS.fieldLabel}
        </Text>
        <Text variant="bodySmall" style={{ color: ink.muted }}>
          {DEPLOY_TEXTS.fieldHint}
        </Text>
        <TextInput
          mode="outlined"
          accessibilityLabel={DEPLOY_TEXTS.fieldLabel}
          value={urlField}
          onChangeText={(text) => {
            // Set before the text, so a stored address arriving from now on no longer replaces the
            // draft.
            typed.current = true;
            setUrlField(text);
          }}
          placeholder={URL_HINT}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          left={fieldIcon('dns')}
          style={[styles.input, { backgroundColor: theme.colors.card }]}
          outlineStyle={styles.inputOutline}
        />
        <AccessKeyField value={accessKey.draft} onChangeText={accessKey.change} />
        {asking ? (
          <SendKeyDialog
            host={asking.host}
            onAnswer={(send) => {
              // Closes the dialog first. The next line can still read asking, because this
              // render's value stays as it was until the component renders again; a refusal saves
              // the address with no key.
              setAsking(undefined);
              void save(asking.address, send ? asking.key : undefined);
            }}
          />
        ) : null}
        <Button
          mode="contained"
          icon={({ size, color }) => <AppIcon name="save" size={size} color={color} />}
          buttonColor={theme.colors.primary}
          textColor={theme.colors.onPrimary}
          onPress={saveUrl}
          style={styles.save}
          contentStyle={[styles.saveContent, targets.button]}
          accessibilityLabel="Save & Connect"
        >
          Save & Connect
        </Button>

        <NamedServers onSwitched={switched} />
        <LeadBackup />
        <NotifySwitch
          value={notifyOnTaskEnd}
          onChange={notifyChange}
          notifications={notifications}
        />
        <LockSetting />
        <MessageTemplatesSetting />

        <Divider style={styles.divider} />

        <Text role="heading" variant="titleMedium" style={[styles.bold, styles.heading]}>
          {DEPLOY_TEXTS.heading}
        </Text>
        <View
          style={[
            styles.box,
            { backgroundColor: theme.colors.card, borderColor: theme.colors.divider },
          ]}
        >
          <Text style={styles.bold}>{DEPLOY_TEXTS.sshStep}</Text>
          <Text selectable style={[styles.command, { color: ink.info }]}>
            {DEPLOY_TEXTS.sshCommand}
          </Text>
          <Text style={styles.bold}>2. Run the 1-Click Setup script:</Text>
          <Text selectable style={[styles.command, { color: ink.info }]}>
            {DEPLOY_TEXTS.setupCommand}
          </Text>
          <Text>{DEPLOY_TEXTS.lastStep}</Text>
        </View>
        <SettingsFooter />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  statusCard: { borderWidth: 1.5, borderRadius: 16, elevation: 0 },
  statusRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  statusTexts: { flex: 1, marginHorizontal: 12 },
  bold: { fontWeight: 'bold' },
  heading: { marginTop: 24, marginBottom: 6 },
  input: { marginTop: 12 },
  inputOutline: { borderRadius: 12 },
  save: { marginTop: 14, borderRadius: 12 },
  saveContent: { paddingVertical: 6 },
  divider: { marginTop: 28 },
  box: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8 },
  command: { fontFamily: 'monospace' },
});

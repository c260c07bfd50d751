import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';

import { useLeadProvider, useLeadProviderOnce } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme';
import { palette, tint } from '../../ui/colors';
import { AppIcon } from '../../ui/icons';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';
import { TopBar } from '../../ui/topBar';
import { useMounted } from '../../ui/useMounted';
import { AccessKeyField, useAccessKeyDraft } from './accessKeyField';
import { NamedServers } from './namedServers';
import { NotifySwitch } from './notifySwitch';
import { isRefusedInput, refusalMessage, saveServerAndKey } from './saveServer';
import { serverStatusTexts } from './settingsTexts';
import { StatusNotes } from './statusNotes';

const URL_HINT = 'e.g. http://194.xxx.xxx.xxx:8000';

export function SettingsScreen() {
  const store = useLeadProvider();
  const once = useLeadProviderOnce();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const { log, serverList, notifications } = usePlatform();
  const mounted = useMounted();
  const [_urlField, setUrlField] = useState(store.serverUrl);
  const typed = useRef(false);
  const accessKey = useAccessKeyDraft(store.serverUrl);

  // The store reads the stored address after this screen is made: follow it until the user types.
  useEffect(() => {
    if (!typed.current) setUrlField(store.serverUrl);
  }, [store.serverUrl]);

  const _saveUrl = async () => {
    const address = _urlField.trim();
    if (!address) return;
    try {
      await saveServerAndKey(serverList, once, address, accessKey.draft);
    } catch (error) {
      if (isRefusedInput(error)) messages.show(refusalMessage(error));
      else log(`Error saving server address: ${String(error)}`);
      return;
    }
    if (!mounted.current) return;
    // Health answers without a key, so a refused key would otherwise read as connected.
    if (once.serverProblem) {
      messages.show({ text: once.serverProblem, color: palette.red });
      return;
    }
    messages.show(
      once.isServerOnline
        ? { text: '✓ Connected to Contabo Server!', color: palette.green }
        : { text: '⚠️ Saved, but server is offline or unreachable.', color: palette.orange },
    );
  };

  const online = store.isServerOnline;
  const statusColor = online ? palette.green : palette.red;
  const texts = serverStatusTexts(online, store.serverVersion);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title="Server Settings" />
      <ScrollView contentContainerStyle={styles.body}>
        <Card mode="outlined" style={[styles.statusCard, { borderColor: statusColor }]}>
          <View style={styles.statusRow}>
            <View style={[styles.badge, { backgroundColor: tint(statusColor, 0.15) }]}>
              <AppIcon name={online ? 'cloud_done' : 'cloud_off'} color={statusColor} size={26} />
            </View>
            <View style={styles.statusTexts}>
              <Text variant="titleMedium" style={styles.bold}>
                {texts.title}
              </Text>
              <Text variant="bodySmall" style={styles.grey}>
                {texts.subtitle}
              </Text>
            </View>
            <IconButton
              accessibilityLabel="Check Connection"
              icon={({ size, color }) =>
                store.isCheckingServer ? (
                  <ActivityIndicator size={size - 4} />
                ) : (
                  <AppIcon name="refresh" size={size} color={color} />
                )
              }
              onPress={() => void once.checkServerHealth()}
            />
          </View>
        </Card>
        <StatusNotes />

        <Text variant="titleMedium" style={[styles.bold, styles.heading]}>
          Contabo Server URL
        </Text>
        <Text variant="bodySmall" style={styles.grey}>
          Enter your Contabo VPS public IP or domain name:
        </Text>
        <TextInput
          mode="outlined"
          accessibilityLabel="Contabo Server URL"
          value={_urlField}
          onChangeText={(text) => {
            typed.current = true;
            setUrlField(text);
          }}
          placeholder={URL_HINT}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          left={
            <TextInput.Icon
              icon={({ size, color }) => <AppIcon name="dns" size={size} color={color} />}
            />
          }
          style={[styles.input, { backgroundColor: theme.colors.card }]}
          outlineStyle={styles.inputOutline}
        />
        <AccessKeyField value={accessKey.draft} onChangeText={accessKey.change} />
        <Button
          mode="contained"
          icon={({ size, color }) => <AppIcon name="save" size={size} color={color} />}
          buttonColor={theme.colors.primary}
          textColor="#FFFFFF"
          onPress={() => void _saveUrl()}
          style={styles.save}
          contentStyle={styles.saveContent}
          accessibilityLabel="Save & Connect"
        >
          Save & Connect
        </Button>

        <NamedServers
          onSwitched={(address) => {
            typed.current = false;
            setUrlField(address);
          }}
        />
        <NotifySwitch
          value={store.notifyOnTaskEnd}
          onChange={(on) => once.setNotifyOnTaskEnd(on)}
          notifications={notifications}
        />

        <Divider style={styles.divider} />

        <Text variant="titleMedium" style={[styles.bold, styles.heading]}>
          💡 How to Deploy on Contabo:
        </Text>
        <View
          style={[
            styles.box,
            { backgroundColor: theme.colors.card, borderColor: theme.colors.divider },
          ]}
        >
          <Text style={styles.bold}>1. SSH into your Contabo VPS:</Text>
          <Text selectable style={styles.command}>
            ssh root@YOUR_CONTABO_IP
          </Text>
          <Text style={styles.bold}>2. Run the 1-Click Setup script:</Text>
          <Text selectable style={styles.command}>
            bash /opt/crawler/server/setup_contabo.sh
          </Text>
          <Text>3. Enter your Contabo IP in this settings screen and tap Save & Connect!</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  statusCard: { borderWidth: 1.5, borderRadius: 16, elevation: 0 },
  statusRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusTexts: { flex: 1, marginHorizontal: 12 },
  bold: { fontWeight: 'bold' },
  grey: { color: '#9E9E9E' },
  heading: { marginTop: 24, marginBottom: 6 },
  input: { marginTop: 12 },
  inputOutline: { borderRadius: 12 },
  save: { marginTop: 14, borderRadius: 12 },
  saveContent: { paddingVertical: 6 },
  divider: { marginTop: 28 },
  box: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8 },
  command: { fontFamily: 'monospace', color: palette.blueAccent },
});

import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Checkbox,
  Dialog,
  HelperText,
  IconButton,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import type { ServerEntry } from '../../providers/serverList';
import { storedServerAddress } from '../../services/apiService';
import { switchServer } from '../../providers/serverSwitch';
import { useLeadStore } from '../../providers/useLeadProvider';
import { textColor, useAppTheme } from '../../theme/theme';
import { AppIcon } from '../../ui/icons';
import { targets } from '../../ui/targets';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';
import { changeFailureText } from './changeFailureText';
import { PairingChoices, PairServerDialog, type PairingStart } from './pairServer';

type Editing =
  | { kind: 'add'; name: string; address: string; error?: string }
  | { kind: 'rename'; entry: ServerEntry; name: string; error?: string }
  | { kind: 'delete'; entry: ServerEntry; withData: boolean };

const DIALOG_TITLES = { add: 'Add Server', rename: 'Rename Server', delete: 'Delete Server?' };
const CONFIRM_LABELS = { add: 'Add', rename: 'Save', delete: 'Delete' };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The named servers: tap one to switch to it, add, rename and delete (after a confirmation).
 * `onSwitched` gets the new active address before the store connects to it.
 */
export const NamedServers = memo(function NamedServers({
  onSwitched,
}: {
  onSwitched(address: string): void;
}) {
  const { serverList, log, leadBook } = usePlatform();
  const store = useLeadStore();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const list = useSyncExternalStore(
    (listener) => serverList.subscribe(listener),
    () => serverList.getSnapshot(),
  );
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  const [pairing, setPairing] = useState<PairingStart | undefined>(undefined);

  useEffect(() => {
    if (serverList.getSnapshot().loaded) return;
    serverList.load().then(
      () => setLoadError(undefined),
      (error: unknown) => {
        log(`Error loading the server list: ${String(error)}`);
        setLoadError(`The server list could not be read: ${errorText(error)}`);
      },
    );
  }, [serverList, log]);

  const refused = (error: unknown) => {
    messages.notify('danger', changeFailureText('Error: ', error));
  };

  const switchTo = (entry: ServerEntry) => {
    if (entry.id === list.activeId) return;
    switchServer(serverList, store, entry, onSwitched, log).catch(refused);
  };

  const askDelete = (entry: ServerEntry) => {
    // The list refuses the active server with a reason of its own, so there is nothing to confirm.
    if (entry.id === list.activeId) serverList.remove(entry.id).catch(refused);
    else setEditing({ kind: 'delete', entry, withData: false });
  };

  const confirm = async () => {
    if (!editing) return;
    try {
      if (editing.kind === 'add') await serverList.add(editing.name, editing.address);
      else if (editing.kind === 'rename') await serverList.rename(editing.entry.id, editing.name);
      else {
        await serverList.remove(editing.entry.id);
        // Two entries may name one address; its data goes only with the last of them.
        const address = storedServerAddress(editing.entry.address);
        const shared = serverList
          .getSnapshot()
          .servers.some((entry) => storedServerAddress(entry.address) === address);
        if (editing.withData && !shared) await leadBook.deleteServer(address);
      }
      setEditing(undefined);
    } catch (error) {
      if (editing.kind === 'delete') {
        setEditing(undefined);
        refused(error);
      } else {
        setEditing({ ...editing, error: errorText(error) });
      }
    }
  };

  return (
    <View style={styles.section}>
      <Text role="heading" variant="titleMedium" style={styles.heading}>
        Servers
      </Text>
      {loadError ? (
        <Text
          style={[styles.problem, { color: textColor(theme.colors, theme.colors.tone.danger) }]}
        >
          {loadError}
        </Text>
      ) : null}
      {list.problem ? (
        <Text
          style={[styles.problem, { color: textColor(theme.colors, theme.colors.tone.danger) }]}
        >
          {list.problem}
        </Text>
      ) : null}
      {list.servers.map((entry) => {
        const active = entry.id === list.activeId;
        return (
          <View
            key={entry.id}
            testID={`server-row-${entry.id}`}
            style={[
              styles.row,
              { borderColor: active ? theme.colors.primary : theme.colors.divider },
            ]}
          >
            <TouchableRipple
              style={styles.rowMain}
              accessibilityRole="radio"
              aria-checked={active}
              accessibilityLabel={active ? `${entry.name}, active` : `Switch to ${entry.name}`}
              onPress={() => switchTo(entry)}
            >
              <View style={styles.rowInner}>
                <AppIcon
                  name={active ? 'radio_button_checked' : 'radio_button_unchecked'}
                  color={active ? theme.colors.primary : theme.colors.tone.muted}
                />
                <View style={styles.rowTexts}>
                  <Text variant="bodyLarge" style={styles.bold}>
                    {entry.name}
                  </Text>
                  <Text
                    variant="bodySmall"
                    style={{ color: textColor(theme.colors, theme.colors.tone.muted) }}
                  >
                    {entry.address}
                  </Text>
                </View>
              </View>
            </TouchableRipple>
            <IconButton
              accessibilityLabel={`Rename ${entry.name}`}
              style={targets.icon}
              icon={({ size, color }) => <AppIcon name="edit" size={size} color={color} />}
              onPress={() => setEditing({ kind: 'rename', entry, name: entry.name })}
            />
            <IconButton
              accessibilityLabel={`Delete ${entry.name}`}
              style={targets.icon}
              icon={({ size, color }) => <AppIcon name="delete" size={size} color={color} />}
              onPress={() => askDelete(entry)}
            />
          </View>
        );
      })}
      <Button
        mode="outlined"
        icon={({ size, color }) => <AppIcon name="add" size={size} color={color} />}
        disabled={!list.loaded}
        onPress={() => setEditing({ kind: 'add', name: '', address: '' })}
        style={styles.add}
        contentStyle={targets.button}
        accessibilityLabel="Add Server"
      >
        Add Server
      </Button>

      {editing ? (
        // Mounted per opening: a dialog reopened during its fade-out would close at the fade's end.
        <Portal>
          <Dialog visible onDismiss={() => setEditing(undefined)}>
            <Dialog.Title>{DIALOG_TITLES[editing.kind]}</Dialog.Title>
            <Dialog.Content>
              {editing.kind === 'delete' ? (
                <>
                  <Text>{`Delete "${editing.entry.name}" (${editing.entry.address}) from the list of servers?`}</Text>
                  <Checkbox.Item
                    label="Also delete its saved leads and lists"
                    accessibilityLabel="Also delete its saved leads and lists"
                    status={editing.withData ? 'checked' : 'unchecked'}
                    onPress={() => setEditing({ ...editing, withData: !editing.withData })}
                    position="leading"
                    style={styles.withData}
                  />
                </>
              ) : (
                <>
                  {editing.kind === 'add' ? (
                    <PairingChoices
                      onChoose={(start) => {
                        setEditing(undefined);
                        setPairing(start);
                      }}
                    />
                  ) : null}
                  <TextInput
                    mode="outlined"
                    label="Server Name"
                    accessibilityLabel="Server Name"
                    value={editing.name}
                    onChangeText={(name) => setEditing({ ...editing, name, error: undefined })}
                  />
                  {editing.kind === 'add' ? (
                    <TextInput
                      mode="outlined"
                      label="Server Address"
                      accessibilityLabel="Server Address"
                      placeholder="e.g. http://194.xxx.xxx.xxx:8000"
                      autoCapitalize="none"
                      autoCorrect={false}
                      value={editing.address}
                      onChangeText={(address) =>
                        setEditing({ ...editing, address, error: undefined })
                      }
                      style={styles.dialogField}
                    />
                  ) : null}
                  <HelperText type="error" visible={editing.error !== undefined}>
                    {editing.error ?? ''}
                  </HelperText>
                </>
              )}
            </Dialog.Content>
            <Dialog.Actions>
              <Button contentStyle={targets.button} onPress={() => setEditing(undefined)}>
                Cancel
              </Button>
              <Button contentStyle={targets.button} onPress={() => void confirm()}>
                {CONFIRM_LABELS[editing.kind]}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
      {pairing ? (
        <PairServerDialog
          start={pairing}
          onSwitched={onSwitched}
          onClose={() => setPairing(undefined)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  heading: { fontWeight: 'bold', marginTop: 24, marginBottom: 6 },
  problem: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    marginTop: 8,
    overflow: 'hidden',
  },
  rowMain: { flex: 1 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowTexts: { flex: 1 },
  bold: { fontWeight: 'bold' },
  add: { marginTop: 12, borderRadius: 12 },
  dialogField: { marginTop: 8 },
  withData: { paddingHorizontal: 0, marginTop: 8 },
});

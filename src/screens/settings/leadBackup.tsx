import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BackupError, backupFileName } from '../../providers/book/backup';
import { useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { AppIcon } from '../../ui/icons';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';
import { targets } from '../../ui/targets';
import { useMounted } from '../../ui/useMounted';

const BACKUP_TYPE = 'application/json';

/** "Back up leads" writes every server's outcomes and notes to a file; "Restore leads" merges one in. */
export const LeadBackup = memo(function LeadBackup() {
  const { leadBook, work, serverList, exportFile, pickFile, log } = usePlatform();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const mounted = useMounted();

  const backUp = async () => {
    try {
      const now = new Date();
      const servers = serverList
        .getSnapshot()
        .servers.map(({ name, address }) => ({ name, url: address }));
      await exportFile.shareText(
        backupFileName(now),
        await leadBook.backup(servers, now),
        BACKUP_TYPE,
      );
    } catch (error) {
      if (mounted.current) messages.notify('danger', failureText('Backup failed: ', error));
    }
  };

  const restore = async () => {
    try {
      const picked = await pickFile.pickText([BACKUP_TYPE]);
      if (!picked) return;
      const restored = await leadBook.restore(picked.text, picked.name);
      // The follow-ups it brought ring like those set on this phone.
      work
        .remindAll()
        .catch((error: unknown) => log(failureText('Error setting the reminders again: ', error)));
      const known = new Set(serverList.getSnapshot().servers.map((entry) => entry.address));
      for (const server of restored.servers) {
        // A server the phone does not know yet comes back without its key, as it was backed up.
        if (known.has(server.url)) continue;
        await serverList
          .add(server.name, server.url)
          .catch((error: unknown) => log(failureText(`Not adding ${server.name}: `, error)));
      }
      if (mounted.current) {
        messages.notify(
          'success',
          `Restored ${restored.outcomes} outcomes and ${restored.notes} notes from ${picked.name}.`,
        );
      }
    } catch (error) {
      if (!mounted.current) return;
      messages.notify(
        'danger',
        error instanceof BackupError ? error.message : failureText('Restore failed: ', error),
      );
    }
  };

  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        Saved leads
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.tone.muted }}>
        The backup holds no access keys.
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon={({ size, color }) => <AppIcon name="save" size={size} color={color} />}
          accessibilityLabel="Back up leads"
          onPress={() => void backUp()}
          style={styles.button}
          contentStyle={targets.button}
        >
          Back up leads
        </Button>
        <Button
          mode="outlined"
          icon={({ size, color }) => <AppIcon name="refresh" size={size} color={color} />}
          accessibilityLabel="Restore leads"
          onPress={() => void restore()}
          style={styles.button}
          contentStyle={targets.button}
        >
          Restore leads
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  heading: { fontWeight: 'bold', marginTop: 24, marginBottom: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: { borderRadius: 12 },
});

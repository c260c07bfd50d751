import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import type { NoticePermission, Notifications } from '../../platform/notifications.types';
import { useAppTheme } from '../../theme';
import { palette } from '../../ui/colors';
import { useMessageBar } from '../../ui/messageBars';
import { notifySwitchOn } from '../../ui/noticePermission';
import { useMounted } from '../../ui/useMounted';

const LABEL = 'Notify me when a task ends';

const errorMessage = (error: unknown) => ({ text: `Error: ${String(error)}`, color: palette.red });

export interface NotifySwitchProps {
  /** The user's own choice, kept by the caller; shown on only once the platform allows notices. */
  value: boolean;
  /** Stores the user's new choice; called for "on" only after permission is given. */
  onChange(on: boolean): Promise<void>;
  notifications: Notifications;
}

/** The Settings row that turns task notices on and off, asking for permission when turned on. */
export function NotifySwitch({ value, onChange, notifications }: NotifySwitchProps) {
  const theme = useAppTheme();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [permission, setPermission] = useState<NoticePermission>('undetermined');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    const read = () =>
      notifications.permission().then(
        (state) => {
          if (alive) setPermission(state);
        },
        (error: unknown) => {
          if (alive) messages.show(errorMessage(error));
        },
      );
    void read();
    // Notices may be allowed or blocked in the system settings while the app is away.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void read();
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  }, [notifications, messages]);

  const toggle = async (on: boolean) => {
    setBusy(true);
    try {
      if (on && permission !== 'granted') {
        await notifications.requestPermission();
        const state = await notifications.permission();
        if (mounted.current) setPermission(state);
        if (state !== 'granted') return;
      }
      await onChange(on);
    } catch (error) {
      if (mounted.current) messages.show(errorMessage(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View>
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.label}>
          {LABEL}
        </Text>
        <Switch
          accessibilityLabel={LABEL}
          value={notifySwitchOn({ wanted: value, permission })}
          disabled={busy}
          onValueChange={(on) => void toggle(on)}
        />
      </View>
      {permission === 'denied' ? (
        <Text variant="bodySmall" style={{ color: theme.colors.tone.muted }}>
          Allow notifications for Corvane in the system settings to turn this on.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  label: { flex: 1 },
});

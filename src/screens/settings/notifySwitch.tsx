import { memo, useEffect, useState } from 'react';
import { AppState, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { NoticePermission, Notifications } from '../../platform/notifications.types';
import { textColor, useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { useMessageBar } from '../../ui/messageBars';
import { notifySwitchOn } from '../../ui/noticePermission';
import { SwitchRow } from './switchRow';

const LABEL = 'Notify me when a task ends';

export interface NotifySwitchProps {
  /** The user's own choice, kept by the caller; shown on only once the platform allows notices. */
  value: boolean;
  /** Stores the user's new choice; called for "on" only after permission is given. */
  onChange(on: boolean): Promise<void>;
  notifications: Notifications;
}

/** The Settings row that turns task notices on and off, asking for permission when turned on. */
export const NotifySwitch = memo(function NotifySwitch({
  value,
  onChange,
  notifications,
}: NotifySwitchProps) {
  const theme = useAppTheme();
  const messages = useMessageBar();
  const [permission, setPermission] = useState<NoticePermission>('undetermined');
  const [busy, setBusy] = useState(false);

  // The Settings tab never unmounts, so a read or a toggle always has a switch to land on.
  useEffect(() => {
    const read = () =>
      notifications
        .permission()
        .then(setPermission, (error: unknown) =>
          messages.notify('danger', failureText('Error: ', error)),
        );
    void read();
    // Notices may be allowed or blocked in the system settings while the app is away.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void read();
    });
    return () => subscription.remove();
  }, [notifications, messages]);

  const toggle = async (next: boolean) => {
    setBusy(true);
    try {
      if (next && permission !== 'granted') {
        await notifications.requestPermission();
        const state = await notifications.permission();
        setPermission(state);
        if (state !== 'granted') return;
      }
      await onChange(next);
    } catch (error) {
      messages.notify('danger', failureText('Error: ', error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View>
      <SwitchRow
        label={LABEL}
        value={notifySwitchOn({ wanted: value, permission })}
        disabled={busy}
        onChange={(on) => void toggle(on)}
      />
      {permission === 'denied' ? (
        <Text
          variant="bodySmall"
          style={{ color: textColor(theme.colors, theme.colors.tone.muted) }}
        >
          Allow notifications for Corvane in the system settings to turn this on.
        </Text>
      ) : null}
    </View>
  );
});

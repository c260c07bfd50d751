import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { LOCK_DELAYS, type LockMinutes } from '../../providers/appLock';
import { useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';
import { SwitchRow } from './switchRow';

const LABEL = 'Lock Corvane';

/**
 * The app lock's switch and its delay, offered only where the device has a lock of its own. Turning
 * it off asks for the unlock first; a refused ask leaves it on.
 */
export const LockSetting = memo(function LockSetting() {
  const { appLock } = usePlatform();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const lock = useSyncExternalStore(
    (listener) => appLock.subscribe(listener),
    () => appLock.getSnapshot(),
  );
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void appLock.load();
  }, [appLock]);

  const change = async (work: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      messages.notify('danger', failureText('Error: ', error));
    } finally {
      setBusy(false);
    }
  };

  if (!lock.loaded || !lock.available) return null;
  return (
    <View>
      <SwitchRow
        label={LABEL}
        value={lock.enabled}
        disabled={busy}
        onChange={(on) => void change(() => appLock.setEnabled(on))}
      />
      <Text variant="bodySmall" style={{ color: theme.colors.tone.muted }}>
        Asks for your fingerprint, face or screen lock when Corvane starts and after it was away.
      </Text>
      {lock.enabled ? (
        <RadioButton.Group
          value={String(lock.afterMinutes)}
          onValueChange={(value) =>
            void change(() => appLock.setDelay(Number(value) as LockMinutes))
          }
        >
          {LOCK_DELAYS.map((delay) => (
            <RadioButton.Item
              key={delay.minutes}
              label={delay.label}
              value={String(delay.minutes)}
              disabled={busy}
              accessibilityLabel={`Lock ${delay.label.toLowerCase()}`}
              style={styles.delay}
            />
          ))}
        </RadioButton.Group>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  delay: { minHeight: 48 },
});

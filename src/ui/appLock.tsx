import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState, BackHandler, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import type { AppLock } from '../providers/appLock';
import type { AppTheme } from '../theme/theme';
import { failureText } from './failureText';
import { AppIcon } from './icons';
import { useMounted } from './useMounted';

export const LOCKED_TITLE = 'Corvane is locked';

/**
 * Draws the lock screen over the app while `lock` is locked. The app stays mounted underneath, so
 * its poll, notices and every field typed go on; it is hidden from TalkBack and the back key while
 * covered. Placed outside the UI kit's provider so that its dialogs and bars stay under the cover.
 */
export function AppLockGate({
  lock,
  theme,
  children,
}: {
  lock: AppLock;
  theme: AppTheme;
  children: ReactNode;
}) {
  const locked = useSyncExternalStore(
    (listener) => lock.subscribe(listener),
    () => lock.getSnapshot().locked,
  );

  useEffect(() => {
    void lock.load();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') lock.moveToBackground();
      else if (state === 'active') lock.returnToForeground();
    });
    return () => subscription.remove();
  }, [lock]);

  useEffect(() => {
    if (!locked) return;
    // Pages underneath must not go back while nobody can see them.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [locked]);

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={locked}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {locked ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.page }]}>
          <PaperProvider theme={theme}>
            <LockScreen lock={lock} />
          </PaperProvider>
        </View>
      ) : null}
    </View>
  );
}

/** "Corvane is locked" and "Unlock"; the device's prompt is asked for once as the lock appears. */
function LockScreen({ lock }: { lock: AppLock }) {
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  // Unlocked, this screen is gone: only a failure has anything to draw.
  const unlock = useCallback(() => {
    lock.unlock().then(
      () => {
        if (mounted.current) setProblem(undefined);
      },
      (error: unknown) => {
        if (mounted.current) setProblem(failureText('Error: ', error));
      },
    );
  }, [lock, mounted]);

  // Asked once as the lock appears, unless the app is away; the button asks again.
  useEffect(() => {
    if (AppState.currentState === 'active') unlock();
  }, [unlock]);

  return (
    <View style={styles.center}>
      <AppIcon name="lock" size={48} />
      <Text variant="headlineSmall" role="heading" style={styles.title}>
        {LOCKED_TITLE}
      </Text>
      {problem ? <Text accessibilityLiveRegion="polite">{problem}</Text> : null}
      <Button
        mode="contained"
        icon={({ size, color }) => <AppIcon name="fingerprint" size={size} color={color} />}
        onPress={unlock}
        style={styles.button}
        contentStyle={styles.buttonContent}
        accessibilityLabel="Unlock"
      >
        Unlock
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontWeight: 'bold' },
  button: { borderRadius: 12, minWidth: 160 },
  buttonContent: { minHeight: 48 },
});

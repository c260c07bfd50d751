import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { textTones, useAppTheme } from '../theme/theme';
import { tint } from '../theme/palette';
import { AppIcon, type IconName } from './icons';

/** The only thing shown while the first load of an empty list runs. */
export function CentredSpinner({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" accessibilityLabel={label} />
    </View>
  );
}

/** An empty list: the tab's icon faded, a bold line and a grey hint. */
export function EmptyList({ icon, title, hint }: { icon: IconName; title: string; hint: string }) {
  const { colors } = useAppTheme();
  const { muted } = colors.tone;
  return (
    <View style={styles.centre}>
      <AppIcon name={icon} size={80} color={tint(muted, 0.5)} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.hint, { color: textTones(colors).muted }]}>
        {hint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, fontWeight: 'bold', textAlign: 'center' },
  hint: { marginTop: 6, textAlign: 'center' },
});

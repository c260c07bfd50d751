import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, tint } from '../../ui/colors';

/** Display-only pill with the server state from the last health probe. */
export function ServerChip({ online }: { online: boolean }) {
  const color = online ? palette.green : palette.red;
  return (
    <View style={[styles.chip, { backgroundColor: tint(color, 0.12), borderColor: color }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text variant="labelSmall" style={[styles.text, { color }]}>
        {online ? 'Contabo Online' : 'Server Offline'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 12,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  text: { fontWeight: 'bold' },
});

import { Text } from 'react-native-paper';

export function JobsScreen(_props: { onOpenFile: (filename: string) => void }) {
  return <Text>Tasks</Text>;
}

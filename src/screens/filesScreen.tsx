import { Text } from 'react-native-paper';

export function FilesScreen() {
  return <Text>Excel Files</Text>;
}

import { Text } from 'react-native-paper';

export function LeadPreviewScreen({ filename }: { filename: string }) {
  return <Text>{filename}</Text>;
}

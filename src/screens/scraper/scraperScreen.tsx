import { Text } from 'react-native-paper';

export function ScraperScreen(_props: { onSwitchTab: (index: number) => void }) {
  return <Text>Scraper</Text>;
}

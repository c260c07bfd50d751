import { useMemo } from 'react';
import { FlatList, Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme/theme';
import { textPages } from './longText';

// Small pages: each is laid out in one go, and a long script's shaping is slow.
const SHEET_PAGE_CHARS = 500;

/**
 * The whole text of one long field on a page of its own. It is drawn a page at a time as it scrolls
 * into view, so a text of any length opens at once.
 */
export function FullTextSheet({
  title,
  text,
  onClose,
}: {
  title: string;
  text: string;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const pages = useMemo(() => textPages(text, SHEET_PAGE_CHARS), [text]);
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View
        testID="full-text-sheet"
        style={[styles.page, { backgroundColor: theme.colors.page, paddingTop: insets.top }]}
      >
        <View style={[styles.bar, { borderBottomColor: theme.colors.divider }]}>
          <Text role="heading" variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          <Button accessibilityLabel="Close" onPress={onClose} contentStyle={styles.target}>
            Close
          </Button>
        </View>
        <FlatList
          testID="full-text-pages"
          data={pages}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <Text variant="bodyMedium">{item}</Text>}
          initialNumToRender={3}
          maxToRenderPerBatch={2}
          windowSize={3}
          contentContainerStyle={[styles.pages, { paddingBottom: 16 + insets.bottom }]}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontWeight: 'bold' },
  target: { minHeight: 48 },
  pages: { padding: 16 },
});

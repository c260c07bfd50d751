import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { LeadPreviewData, LeadRow } from '../../models/job';
import { useLeadProviderOnce } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme';
import { useMessageBar } from '../../ui/messageBars';
import { COPY_MESSAGE_DURATION_MS } from '../../ui/messageQueue';
import { usePlatform } from '../../ui/platformContext';
import { TopBar } from '../../ui/topBar';
import { LeadCard } from './leadCard';

type PageState =
  | { _isLoading: true }
  | { _isLoading: false; _preview: LeadPreviewData }
  | { _isLoading: false; _errorText: string };

const rowKey = (_row: LeadRow, index: number) => String(index);

/** The leads of one spreadsheet, fetched once when the page opens. */
export function LeadPreviewScreen({ filename }: { filename: string }) {
  const store = useLeadProviderOnce();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const { clipboard, log } = usePlatform();
  const [page, setPage] = useState<PageState>({ _isLoading: true });
  // One request per page, even when an effect is run twice.
  const load = useRef<Promise<LeadPreviewData> | null>(null);

  useEffect(() => {
    let open = true;
    load.current ??= store.previewFile(filename);
    load.current.then(
      (preview) => {
        if (open) setPage({ _isLoading: false, _preview: preview });
      },
      (error: unknown) => {
        if (open) setPage({ _isLoading: false, _errorText: String(error) });
        else log(`Error loading preview of ${filename}: ${String(error)}`);
      },
    );
    return () => {
      open = false;
    };
  }, [store, filename, log]);

  const _copyToClipboard = useCallback(
    (text: string, label: string) => {
      clipboard
        .setText(text)
        .catch((error: unknown) => log(`Error copying to clipboard: ${String(error)}`));
      messages.show({
        text: `✓ Copied ${label} to clipboard!`,
        durationMs: COPY_MESSAGE_DURATION_MS,
      });
    },
    [clipboard, log, messages],
  );

  const _buildLeadCard = useCallback(
    ({ item, index }: ListRenderItemInfo<LeadRow>) => (
      <LeadCard row={item} position={index} onCopy={_copyToClipboard} />
    ),
    [_copyToClipboard],
  );

  const preview = '_preview' in page ? page._preview : null;

  let body: ReactNode = null;
  if (page._isLoading) {
    body = <ActivityIndicator />;
  } else if ('_errorText' in page) {
    body = (
      <Text
        style={[styles.error, { color: theme.colors.tone.danger }]}
      >{`Error: ${page._errorText}`}</Text>
    );
  } else if (preview && preview.rows.length === 0) {
    body = <Text>No lead rows found in this file.</Text>;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title={filename} onBack={() => navigation.goBack()}>
        {preview ? (
          <Text
            style={[styles.count, { color: theme.colors.tone.success }]}
          >{`${preview.totalLeads} Leads`}</Text>
        ) : null}
      </TopBar>
      {body ? (
        <View style={styles.centre}>{body}</View>
      ) : (
        <FlatList
          testID="lead-list"
          data={preview?.rows}
          keyExtractor={rowKey}
          renderItem={_buildLeadCard}
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={5}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { textAlign: 'center' },
  count: { fontWeight: 'bold', marginRight: 16 },
  list: { padding: 16, paddingBottom: 96 },
});

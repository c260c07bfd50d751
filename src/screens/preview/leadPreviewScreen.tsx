import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Appbar, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LeadPreviewData } from '../../models/job';
import {
  UNMARKED,
  type LeadOutcomes,
  type Outcome,
  type OutcomeReader,
  type SheetOutcomes,
} from '../../providers/leadOutcomes';
import { useLeadProviderOnce } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme';
import { failureText } from '../../ui/failureText';
import { AppIcon } from '../../ui/icons';
import { useMessageBar } from '../../ui/messageBars';
import { COPY_MESSAGE_DURATION_MS } from '../../ui/messageQueue';
import { useFocusEffect, usePages } from '../../ui/pages';
import { usePlatform } from '../../ui/platformContext';
import { TopBar } from '../../ui/topBar';
import { useMounted } from '../../ui/useMounted';
import { DeskHeader } from './deskHeader';
import { LeadCard } from './leadCard';
import {
  ALL_LEADS,
  byScore,
  indexLeads,
  outcomeCounts,
  selectLeads,
  verdictCounts,
  type LeadEntry,
  type LeadQuery,
} from './leadDesk';
import type { LeadLink } from './leadLinks';
import type { OutcomeChange } from './outcomeChooser';
import { outcomesCsv, outcomesFileName } from './outcomesCsv';

type PageState =
  | { kind: 'loading' }
  | { kind: 'loaded'; preview: LeadPreviewData; outcomes: SheetOutcomes }
  | { kind: 'failed'; error: unknown };

interface Loaded {
  preview: LeadPreviewData;
  outcomes: SheetOutcomes;
  /** Why the saved outcomes could not be read, if they could not; the page then starts them afresh. */
  outcomesError: { error: unknown } | null;
}

const entryKey = (entry: LeadEntry) => String(entry.position);
const unmarked: OutcomeReader = () => UNMARKED;

function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

async function openOutcomes(
  outcomes: LeadOutcomes,
  serverUrl: string,
  filename: string,
): Promise<Pick<Loaded, 'outcomes' | 'outcomesError'>> {
  try {
    return { outcomes: await outcomes.open(serverUrl, filename), outcomesError: null };
  } catch (error) {
    return { outcomes: outcomes.fresh(serverUrl, filename), outcomesError: { error } };
  }
}

/** The leads of one spreadsheet, fetched once when the page opens, and what came of each. */
export function LeadPreviewScreen({ filename }: { filename: string }) {
  const store = useLeadProviderOnce();
  const pages = usePages();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const messages = useMessageBar();
  const mounted = useMounted();
  const { clipboard, log, linking, exportFile, outcomes } = usePlatform();
  const [page, setPage] = useState<PageState>({ kind: 'loading' });
  const [query, setQuery] = useState<LeadQuery>(ALL_LEADS);
  // One request per page, even when an effect is run twice.
  const load = useRef<Promise<Loaded> | null>(null);

  useEffect(() => {
    let open = true;
    load.current ??= Promise.all([
      store.previewFile(filename),
      openOutcomes(outcomes, store.serverUrl, filename),
    ]).then(([preview, saved]) => ({ preview, ...saved }));
    load.current.then(
      ({ preview, outcomes: sheet, outcomesError }) => {
        if (!open) return;
        setPage({ kind: 'loaded', preview, outcomes: sheet });
        if (outcomesError) messages.notify('danger', failureText('', outcomesError.error));
      },
      (error: unknown) => {
        if (open) setPage({ kind: 'failed', error });
        else log(failureText(`Error loading preview of ${filename}: `, error));
      },
    );
    return () => {
      open = false;
    };
  }, [store, filename, log, outcomes, messages]);

  // The bars float above the phone's navigation bar while this page is in front.
  useFocusEffect(
    useCallback(() => {
      messages.setBottomInset(insets.bottom);
      return () => messages.setBottomInset(0);
    }, [messages, insets.bottom]),
  );

  const preview = page.kind === 'loaded' ? page.preview : null;
  const sheet = page.kind === 'loaded' ? page.outcomes : null;
  const subscribe = useCallback(
    (listener: () => void) => (sheet ? sheet.subscribe(listener) : () => undefined),
    [sheet],
  );
  const reader = useSyncExternalStore(subscribe, () => sheet?.reader ?? unmarked);

  const entries = useMemo(() => indexLeads(preview?.rows ?? []), [preview]);
  const sortedByScore = useMemo(() => byScore(entries), [entries]);
  const outcomeOf = useCallback((entry: LeadEntry) => reader(entry.key), [reader]);
  const shown = useMemo(
    () => selectLeads(entries, sortedByScore, query, outcomeOf),
    [entries, sortedByScore, query, outcomeOf],
  );
  const verdicts = useMemo(() => verdictCounts(entries), [entries]);
  const outcomeChips = useMemo(() => outcomeCounts(entries, outcomeOf), [entries, outcomeOf]);

  const copyToClipboard = useCallback(
    (text: string, label: string) => {
      clipboard
        .setText(text)
        .catch((error: unknown) => log(failureText('Error copying to clipboard: ', error)));
      messages.show({
        text: `✓ Copied ${label} to clipboard!`,
        durationMs: COPY_MESSAGE_DURATION_MS,
      });
    },
    [clipboard, log, messages],
  );

  const openLink = useCallback(
    (link: LeadLink) => {
      linking.openUrl(link.url).catch((error: unknown) => {
        log(failureText(`Error opening ${link.url}: `, error));
        if (mounted.current) {
          messages.notify('danger', `No app on this device can open ${link.url}`);
        }
      });
    },
    [linking, log, messages, mounted],
  );

  const setOutcome = useCallback(
    (entry: LeadEntry, change: OutcomeChange) => {
      sheet?.set(entry.key, change).catch((error: unknown) => {
        if (!mounted.current) return;
        messages.notify(
          'danger',
          failureText(`Couldn't save the outcome of ${entry.fields.name}: `, error),
        );
      });
    },
    [sheet, messages, mounted],
  );

  const shareOutcomes = useCallback(() => {
    exportFile
      .shareText(outcomesFileName(filename), outcomesCsv(entries, outcomeOf), 'text/csv')
      .catch((error: unknown) => {
        if (mounted.current) messages.notify('danger', failureText('Share error: ', error));
      });
  }, [exportFile, filename, entries, outcomeOf, messages, mounted]);

  const buildLeadCard = useCallback(
    ({ item }: ListRenderItemInfo<LeadEntry>) => (
      <LeadCard
        row={item.row}
        position={item.position}
        onCopy={copyToClipboard}
        onOpenLink={openLink}
        outcome={outcomeOf(item)}
        sessionOnly={item.key.kind === 'session'}
        onOutcome={(change) => setOutcome(item, change)}
      />
    ),
    [copyToClipboard, openLink, outcomeOf, setOutcome],
  );

  const header = (
    <DeskHeader
      verdicts={verdicts}
      outcomes={outcomeChips}
      chosenVerdicts={query.verdicts}
      chosenOutcomes={query.outcomes}
      search={query.search}
      sort={query.sort}
      onToggleVerdict={(verdict) =>
        setQuery((q) => ({ ...q, verdicts: toggled(q.verdicts, verdict) }))
      }
      onToggleOutcome={(outcome: Outcome) =>
        setQuery((q) => ({ ...q, outcomes: toggled(q.outcomes, outcome) }))
      }
      onSearch={(search) => setQuery((q) => ({ ...q, search }))}
      onSort={(sort) => setQuery((q) => ({ ...q, sort }))}
    />
  );

  let body: ReactNode = null;
  if (page.kind === 'loading') {
    body = <ActivityIndicator />;
  } else if (page.kind === 'failed') {
    body = (
      <Text style={[styles.error, { color: theme.colors.tone.danger }]}>
        {failureText('Error: ', page.error)}
      </Text>
    );
  } else if (preview && preview.rows.length === 0) {
    body = <Text>No lead rows found in this file.</Text>;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title={filename} onBack={pages.goBack}>
        {preview && preview.rows.length > 0 ? (
          <Tooltip title="Share outcomes">
            <Appbar.Action
              accessibilityLabel="Share outcomes"
              icon={({ size, color }) => <AppIcon name="ios_share" size={size} color={color} />}
              onPress={shareOutcomes}
            />
          </Tooltip>
        ) : null}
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
          data={shown}
          extraData={reader}
          keyExtractor={entryKey}
          renderItem={buildLeadCard}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <Text style={[styles.noMatch, { color: theme.colors.tone.muted }]}>
              No leads match these filters.
            </Text>
          }
          keyboardShouldPersistTaps="handled"
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={5}
          contentContainerStyle={[
            styles.list,
            {
              paddingLeft: 16 + insets.left,
              paddingRight: 16 + insets.right,
              paddingBottom: 96 + insets.bottom,
            },
          ]}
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
  list: { paddingTop: 16 },
  noMatch: { textAlign: 'center', marginTop: 24 },
});

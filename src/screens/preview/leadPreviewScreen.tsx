import { useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Appbar, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageNavigation } from '../../navigation';
import {
  UNMARKED,
  type Outcome,
  type OutcomeReader,
  type SeenIn,
} from '../../providers/leadOutcomes';
import { nextOverdue } from '../../models/followUp';
import { NO_WORK, type WorkReader } from '../../providers/leadWork';
import { useLeadStore } from '../../providers/useLeadProvider';
import { textColor, useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { AppIcon } from '../../ui/icons';
import { useMessageBar } from '../../ui/messageBars';
import { COPY_MESSAGE_DURATION_MS } from '../../ui/messageQueue';
import { usePlatform } from '../../ui/platformContext';
import { targets } from '../../ui/targets';
import { TopBar } from '../../ui/topBar';
import { useClockUntil } from '../../ui/useClock';
import { useMounted } from '../../ui/useMounted';
import { AfterCallDialog, useAfterCall } from './afterCall';
import { DeskHeader } from './deskHeader';
import { LeadCard } from './leadCard';
import {
  ALL_LEADS,
  byScore,
  outcomeCounts,
  selectLeads,
  verdictCounts,
  type LeadEntry,
  type LeadQuery,
} from './leadDesk';
import { useLeadActions } from './leadActions';
import { outcomesCsv, outcomesFileName } from './outcomesCsv';
import { PreviewLoad, type PreviewState } from './previewLoad';
import { seenInText } from './seenInText';
import { useOpenSheets } from './openSheets';
import { useLeadMessage } from './useLeadMessage';
import { useSheetReader } from './useSheetReader';

const NO_ENTRIES: readonly LeadEntry[] = [];
const NOT_SEEN: ReadonlyMap<string, SeenIn> = new Map();

const entryKey = (entry: LeadEntry) => String(entry.position);
const unmarked: OutcomeReader = () => UNMARKED;
const idle: WorkReader = () => NO_WORK;

function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

export const leadNotFoundText = (lead: string) => `Not found in this sheet: ${lead}`;

/** A request to show one lead, by its key; each object is one request, also for the same key again. */
export interface LeadRequest {
  key: string;
}

type LeadCardProps = Parameters<typeof LeadCard>[0];
type LeadActions = ReturnType<typeof useLeadActions>;

/**
 * A card of the list, drawn again only when what it shows changed: the list draws its cells again
 * as it lays them out, and four cards drawn again took about 50 ms on a fast machine.
 */
const ListedLeadCard = memo(function ListedLeadCard({
  entry,
  openLink,
  setOutcome,
  setFollowUp,
  ...shown
}: { entry: LeadEntry } & LeadActions &
  Pick<LeadCardProps, 'onCopy' | 'outcome' | 'work' | 'seenIn' | 'message' | 'now'>) {
  return (
    <LeadCard
      row={entry.row}
      position={entry.position}
      sessionOnly={entry.key.kind === 'session'}
      onOpenLink={(link) => openLink(entry, link)}
      onOutcome={(change) => setOutcome(entry, change)}
      onFollowUp={(due) => setFollowUp(entry, due)}
      {...shown}
    />
  );
});

/** The leads of one spreadsheet, fetched once when the page opens, and what came of each. */
export function LeadPreviewScreen({ filename, lead }: { filename: string; lead?: LeadRequest }) {
  const store = useLeadStore();
  const navigation = useNavigation<PageNavigation<'Preview'>>();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const messages = useMessageBar();
  const mounted = useMounted();
  const { clipboard, log, exportFile, outcomes, work: leadWork } = usePlatform();
  const message = useLeadMessage(filename);
  const [page, setPage] = useState<PreviewState>({ kind: 'loading' });
  const [query, setQuery] = useState<LeadQuery>(ALL_LEADS);
  // One request per page, even when an effect is run twice.
  const load = useRef<PreviewLoad | null>(null);

  useEffect(() => {
    load.current ??= new PreviewLoad(store, { outcomes, work: leadWork }, filename, log);
    return load.current.listen({
      // Drawn as a transition, which React breaks into short tasks: the cards of a sheet drawn at
      // once held the page for over 100 ms on a fast machine.
      onState: (state) => startTransition(() => setPage(state)),
      onUnreadable: (error) => messages.notify('danger', failureText('', error)),
    });
  }, [store, filename, log, outcomes, leadWork, messages]);

  // The bars float above the phone's navigation bar while this page is in front.
  useFocusEffect(
    useCallback(() => {
      messages.setBottomInset(insets.bottom);
      return () => messages.setBottomInset(0);
    }, [messages, insets.bottom]),
  );

  const shows = page.kind === 'loaded' || page.kind === 'reading' ? page : null;
  // Filters, counts and sort wait for every row: on part of them they would mislead.
  const complete = page.kind === 'loaded';
  const sheet = shows?.outcomes ?? null;
  const reader = useSheetReader(sheet, unmarked);
  const work = shows?.work ?? null;
  const workReader = useSheetReader(work, idle);

  const entries = shows?.entries ?? NO_ENTRIES;
  const sortedByScore = useMemo(() => (complete ? byScore(entries) : []), [complete, entries]);
  const outcomeOf = useCallback((entry: LeadEntry) => reader(entry.key), [reader]);

  // Where the server's other sheets have these leads marked, looked up once every row is read.
  const [seen, setSeen] = useState(NOT_SEEN);
  useEffect(() => {
    if (!complete || !sheet) return;
    let current = true;
    sheet
      .seenElsewhere(entries)
      // Most sheets share no lead with another: then nothing is drawn again.
      .then((found) => current && found.size > 0 && setSeen(found))
      .catch((error: unknown) => log(failureText('Error reading the other sheets: ', error)));
    return () => {
      current = false;
    };
  }, [complete, sheet, entries, log]);
  const seenOf = useCallback(
    (entry: LeadEntry) => (entry.identity === null ? undefined : seen.get(entry.identity)),
    [seen],
  );
  const isNew = useCallback(
    (entry: LeadEntry) => outcomeOf(entry).outcome === 'New' && seenOf(entry) === undefined,
    [outcomeOf, seenOf],
  );
  const newCount = useMemo(
    () => (complete ? entries.filter(isNew).length : 0),
    [complete, entries, isNew],
  );

  const workOf = useCallback((entry: LeadEntry) => workReader(entry.key), [workReader]);
  const shown = useMemo(
    () =>
      complete ? selectLeads(entries, sortedByScore, query, outcomeOf, isNew, workOf) : entries,
    [complete, entries, sortedByScore, query, outcomeOf, isNew, workOf],
  );
  // The pages pushed over this one (the calling queue, Progress) work from what it shows.
  const openSheets = useOpenSheets();
  useEffect(() => {
    if (!complete || !sheet || !work) return;
    openSheets.set(filename, { entries, shown, outcomes: sheet, work, setQuery });
    return () => void openSheets.delete(filename);
  }, [openSheets, filename, complete, entries, shown, sheet, work]);

  // A requested lead is looked for once every row is read; filters that hide it are cleared.
  const list = useRef<FlatList<LeadEntry>>(null);
  const handledLead = useRef<LeadRequest | undefined>(undefined);
  // The lead to scroll to, until a scroll lands on it; tries are counted while its row is not laid out.
  const target = useRef<{ entry: LeadEntry; tries: number; missed: boolean } | null>(null);
  const scrollToTarget = useCallback(() => {
    const pending = target.current;
    const index = pending ? shown.indexOf(pending.entry) : -1;
    if (!pending || index < 0) return;
    pending.missed = false;
    pending.tries -= 1;
    list.current?.scrollToIndex({ index, viewPosition: 0 });
    if (!pending.missed || pending.tries === 0) target.current = null;
  }, [shown]);
  // Taken up while drawing, so that the list drawn holds the lead when filters hid it.
  const [askedLead, setAskedLead] = useState<LeadRequest | undefined>(undefined);
  if (complete && lead !== undefined && lead !== askedLead) {
    setAskedLead(lead);
    const hidden = !shown.some((entry) => entry.key.id === lead.key);
    if (hidden && entries.some((entry) => entry.key.id === lead.key)) setQuery(ALL_LEADS);
  }
  useEffect(() => {
    if (askedLead === undefined || handledLead.current === askedLead) return;
    handledLead.current = askedLead;
    const found = entries.find((entry) => entry.key.id === askedLead.key);
    if (!found) {
      messages.notify('warning', leadNotFoundText(askedLead.key));
      return;
    }
    target.current = { entry: found, tries: 8, missed: false };
    scrollToTarget();
  }, [askedLead, entries, messages, scrollToTarget]);
  // With the filters cleared, the list that holds the lead is drawn.
  useEffect(scrollToTarget, [scrollToTarget]);
  // A row not yet laid out: go near it by the rows' mean height, and try again as rows are drawn.
  const nearTarget = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      if (target.current) target.current.missed = true;
      list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
    },
    [],
  );

  const verdicts = useMemo(() => (complete ? verdictCounts(entries) : []), [complete, entries]);
  const outcomeChips = useMemo(
    () => (complete ? outcomeCounts(entries, outcomeOf) : []),
    [complete, entries, outcomeOf],
  );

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

  const afterCall = useAfterCall();
  const { openLink, setOutcome, setFollowUp } = useLeadActions(sheet, work, afterCall.expect);

  const shareOutcomes = useCallback(() => {
    exportFile
      .shareText(outcomesFileName(filename), outcomesCsv(entries, outcomeOf), 'text/csv')
      .catch((error: unknown) => {
        if (mounted.current) messages.notify('danger', failureText('Share error: ', error));
      });
  }, [exportFile, filename, entries, outcomeOf, messages, mounted]);

  // What else than the row a card draws from: a change redraws the cards in view.
  // Drawn again when the sheet's next follow-up turns overdue.
  const followUpTimes = useMemo(
    () => (work === null || workReader === idle ? [] : work.followUpTimes()),
    [work, workReader],
  );
  const now = useClockUntil(useCallback((at) => nextOverdue(followUpTimes, at), [followUpTimes]));
  const cardInputs = useMemo(
    () => ({ reader, seen, workReader, now }),
    [reader, seen, workReader, now],
  );
  const seenInOf = useCallback(
    (entry: LeadEntry) => {
      const found = seenOf(entry);
      return found ? seenInText(found) : null;
    },
    [seenOf],
  );

  const buildLeadCard = useCallback(
    ({ item }: ListRenderItemInfo<LeadEntry>) => (
      <ListedLeadCard
        entry={item}
        onCopy={copyToClipboard}
        openLink={openLink}
        outcome={outcomeOf(item)}
        work={workReader(item.key)}
        seenIn={seenInOf(item)}
        setOutcome={setOutcome}
        message={message}
        now={now}
        setFollowUp={setFollowUp}
      />
    ),
    [
      copyToClipboard,
      openLink,
      outcomeOf,
      workReader,
      seenInOf,
      setOutcome,
      message,
      now,
      setFollowUp,
    ],
  );

  const header = (
    <DeskHeader
      reading={!complete}
      verdicts={verdicts}
      outcomes={outcomeChips}
      chosenVerdicts={query.verdicts}
      chosenOutcomes={query.outcomes}
      search={query.search}
      sort={query.sort}
      onlyNew={query.onlyNew}
      newCount={newCount}
      stage={query.stage}
      onClearStage={() => setQuery((q) => ({ ...q, stage: null }))}
      onToggleNew={() => setQuery((q) => ({ ...q, onlyNew: !q.onlyNew }))}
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

  const asked = afterCall.asking;
  let body: ReactNode = null;
  if (page.kind === 'loading') {
    body = <ActivityIndicator />;
  } else if (page.kind === 'failed') {
    body = (
      <Text style={[styles.error, { color: textColor(theme.colors, theme.colors.tone.danger) }]}>
        {failureText('Error: ', page.error)}
      </Text>
    );
  } else if (complete && entries.length === 0) {
    body = <Text>No lead rows found in this file.</Text>;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title={filename} onBack={navigation.goBack}>
        {complete && entries.length > 0 ? (
          <Tooltip title="Start calling">
            <Appbar.Action
              accessibilityLabel="Start calling"
              icon={({ size, color }) => <AppIcon name="phone" size={size} color={color} />}
              onPress={() => navigation.navigate('Queue', { filename })}
              style={targets.icon}
            />
          </Tooltip>
        ) : null}
        {complete && entries.length > 0 ? (
          <Tooltip title="Progress">
            <Appbar.Action
              accessibilityLabel="Progress"
              icon={({ size, color }) => <AppIcon name="insights" size={size} color={color} />}
              onPress={() => navigation.navigate('Progress', { filename })}
              style={targets.icon}
            />
          </Tooltip>
        ) : null}
        {complete && entries.length > 0 ? (
          <Tooltip title="Share outcomes">
            <Appbar.Action
              accessibilityLabel="Share outcomes"
              icon={({ size, color }) => <AppIcon name="ios_share" size={size} color={color} />}
              onPress={shareOutcomes}
              style={targets.icon}
            />
          </Tooltip>
        ) : null}
        {shows && shows.totalLeads !== null ? (
          <Text
            style={[styles.count, { color: textColor(theme.colors, theme.colors.tone.success) }]}
          >{`${shows.totalLeads} Leads`}</Text>
        ) : null}
      </TopBar>
      {body ? (
        <View style={styles.centre}>{body}</View>
      ) : (
        <FlatList
          ref={list}
          testID="lead-list"
          data={shown}
          extraData={cardInputs}
          keyExtractor={entryKey}
          renderItem={buildLeadCard}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <Text
              style={[styles.noMatch, { color: textColor(theme.colors, theme.colors.tone.muted) }]}
            >
              No leads match these filters.
            </Text>
          }
          keyboardShouldPersistTaps="handled"
          onScrollToIndexFailed={nearTarget}
          onContentSizeChange={scrollToTarget}
          // Four cards fill a phone's first screen; the rest come two at a time, so that no one
          // drawing and its layout holds the page for long.
          initialNumToRender={4}
          maxToRenderPerBatch={2}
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
      {asked ? (
        <AfterCallDialog
          key={asked.key.id}
          name={asked.fields.name}
          outcome={outcomeOf(asked)}
          followUp={workReader(asked.key).followUp}
          now={leadWork.now()}
          onOutcome={(change) => setOutcome(asked, change)}
          onFollowUp={(due) => setFollowUp(asked, due)}
          onClose={afterCall.close}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { textAlign: 'center' },
  // With three actions beside it the title gives way, not the count.
  count: { fontWeight: 'bold', marginRight: 16, flexShrink: 0 },
  list: { paddingTop: 16 },
  noMatch: { textAlign: 'center', marginTop: 24 },
});

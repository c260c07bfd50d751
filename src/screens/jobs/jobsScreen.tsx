import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Job } from '../../models/job';
import type { TabNavigation, TabParamList } from '../../navigation';
import { listNoticeText } from '../../providers/listNotice';
import type { LeadSnapshot } from '../../providers/leadProvider';
import { useLeadSnapshot, useLeadStore } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { ListBody, type EmptyListTexts } from '../../ui/listBody';
import { useMessageBar } from '../../ui/messageBars';
import { RefreshAction } from '../../ui/refreshAction';
import { TopBar } from '../../ui/topBar';
import { JobCard } from './jobCard';
import { offersRunAgain } from './jobTexts';
import { listKeys } from './listKeys';

const EMPTY: EmptyListTexts = {
  icon: 'assignment_outlined',
  title: 'No active or past crawler jobs.',
  hint: 'Start a new search from the Scraper tab.',
};

// Read one by one, so that a change of the sheets or of the server's state does not draw the list again.
const jobsOf = (snapshot: LeadSnapshot) => snapshot.jobs;
const listStateOf = (snapshot: LeadSnapshot) => snapshot.jobsListState;
const loadingOf = (snapshot: LeadSnapshot) => snapshot.isLoadingJobs;

/** The tasks tab: every task the server reports, with progress, live logs and cancel/view actions. */
export function JobsScreen({ onOpenFile }: { onOpenFile: (filename: string) => void }) {
  const store = useLeadStore();
  const jobs = useLeadSnapshot(jobsOf);
  const listState = useLeadSnapshot(listStateOf);
  const isLoading = useLeadSnapshot(loadingOf);
  const theme = useAppTheme();
  const messages = useMessageBar();
  const navigation = useNavigation<TabNavigation<'Tasks'>>();
  const { params } = useRoute<RouteProp<TabParamList, 'Tasks'>>();
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const keys = useMemo(() => listKeys(jobs), [jobs]);

  // Each request (a tapped notice) comes as new params, so the same task opens again after a collapse.
  const [takenParams, setTakenParams] = useState<typeof params>(undefined);
  if (params !== takenParams) {
    setTakenParams(params);
    const id = params?.expand;
    if (id !== undefined && !expanded.has(id)) setExpanded(new Set(expanded).add(id));
  }

  const toggle = useCallback((id: string) => {
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  // Not awaited: the store reloads the list after the cancel.
  const cancel = useCallback(
    (id: string) => {
      store
        .cancelJob(id)
        .catch((error: unknown) =>
          messages.notify('danger', failureText('Cancel failed: ', error)),
        );
    },
    [store, messages],
  );

  // Fills the launcher and shows it; the user starts the crawl there.
  const runAgain = useCallback(
    (id: string) => {
      const body = store.launchBodyFor(id);
      if (body) navigation.navigate('Scraper', { runAgain: body });
    },
    [store, navigation],
  );

  const buildJobCard: ListRenderItem<Job> = useCallback(
    ({ item }) => (
      <JobCard
        job={item}
        expanded={expanded.has(item.id)}
        onToggle={toggle}
        onCancel={cancel}
        onOpenFile={onOpenFile}
        onRunAgain={offersRunAgain(item, store.launchBodyFor(item.id)) ? runAgain : undefined}
      />
    ),
    [expanded, toggle, cancel, onOpenFile, runAgain, store],
  );

  const keyOf = useCallback((_job: Job, index: number) => keys[index], [keys]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title="Background Tasks & Logs">
        <RefreshAction label="Refresh Tasks" onPress={() => void store.refreshJobs()} />
      </TopBar>
      <ListBody
        items={jobs}
        isLoading={isLoading}
        loadingLabel="Loading tasks"
        empty={EMPTY}
        notice={listNoticeText(listState, 'tasks')}
        onRefresh={() => store.refreshJobs()}
        testID="job-list"
        renderItem={buildJobCard}
        keyExtractor={keyOf}
        extraData={expanded}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        initialNumToRender={6}
        windowSize={5}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 12, paddingBottom: 24 },
  gap: { height: 12 },
});

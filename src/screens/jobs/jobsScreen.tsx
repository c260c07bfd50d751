import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { Job } from '../../models/job';
import { useLeadProvider } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme';
import { AppIcon } from '../../ui/icons';
import { CentredSpinner, EmptyList } from '../../ui/listStates';
import { usePlatform } from '../../ui/platformContext';
import { TopBar } from '../../ui/topBar';
import { useMounted } from '../../ui/useMounted';
import { JobCard } from './jobCard';
import { listKeys } from './listKeys';

/** The tasks tab: every task the server reports, with progress, live logs and cancel/view actions. */
export function JobsScreen({ onOpenFile }: { onOpenFile: (filename: string) => void }) {
  const store = useLeadProvider();
  const theme = useAppTheme();
  const { log } = usePlatform();
  const mounted = useMounted();
  const [_expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [_refreshing, setRefreshing] = useState(false);
  const jobs = store.jobs;
  const keys = useMemo(() => listKeys(jobs), [jobs]);

  const _toggle = useCallback((id: string) => {
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  // Not awaited: the store reloads the list after the cancel, and a failed cancel shows nothing.
  const _cancel = useCallback(
    (id: string) => {
      store.cancelJob(id).catch((error: unknown) => log(`Error cancelling task: ${String(error)}`));
    },
    [store, log],
  );

  const _pullToRefresh = async () => {
    setRefreshing(true);
    await store.refreshJobs();
    if (mounted.current) setRefreshing(false);
  };

  const _buildJobCard: ListRenderItem<Job> = useCallback(
    ({ item }) => (
      <JobCard
        job={item}
        expanded={_expanded.has(item.id)}
        onToggle={_toggle}
        onCancel={_cancel}
        onOpenFile={onOpenFile}
      />
    ),
    [_expanded, _toggle, _cancel, onOpenFile],
  );

  const keyOf = useCallback((_job: Job, index: number) => keys[index], [keys]);

  let body;
  if (store.isLoadingJobs && jobs.length === 0) {
    body = <CentredSpinner label="Loading tasks" />;
  } else if (jobs.length === 0) {
    body = (
      <EmptyList
        icon="assignment_outlined"
        title="No active or past crawler jobs."
        hint="Start a new search from the Scraper tab."
      />
    );
  } else {
    body = (
      <FlatList
        testID="job-list"
        data={jobs}
        renderItem={_buildJobCard}
        keyExtractor={keyOf}
        extraData={_expanded}
        refreshing={_refreshing}
        onRefresh={() => void _pullToRefresh()}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        initialNumToRender={6}
        windowSize={5}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title="Background Tasks & Logs">
        <Tooltip title="Refresh Tasks">
          <Appbar.Action
            icon={({ size, color }) => <AppIcon name="refresh" size={size} color={color} />}
            accessibilityLabel="Refresh Tasks"
            onPress={() => void store.refreshJobs()}
          />
        </Tooltip>
      </TopBar>
      {body}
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

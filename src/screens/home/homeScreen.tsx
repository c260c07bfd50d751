import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabName } from '../../navigation';
import type { LeadSnapshot } from '../../providers/leadProvider';
import { useLeadSnapshot } from '../../providers/useLeadProvider';
import { DeferredScreen, loadWhenDrawn } from '../../ui/deferredScreen';
import { useMessageBar } from '../../ui/messageBars';
import { TabScope, useFocusEffect, useIsFocused, usePages, useTabState } from '../../ui/pages';
import { runningCount, TABS } from './homeTabs';
import { TabBar } from './tabBar';
import { ScraperScreen } from '../scraper/scraperScreen';

// The hidden tabs' code runs when they are drawn, after the first frame, so it does not delay it.
const JobsScreen = loadWhenDrawn(
  () => (require('../jobs/jobsScreen') as typeof import('../jobs/jobsScreen')).JobsScreen,
);
const FilesScreen = loadWhenDrawn(
  () => (require('../files/filesScreen') as typeof import('../files/filesScreen')).FilesScreen,
);
const SettingsScreen = loadWhenDrawn(
  () =>
    (require('../settings/settingsScreen') as typeof import('../settings/settingsScreen'))
      .SettingsScreen,
);

const runningTasks = (snapshot: LeadSnapshot) => runningCount(snapshot.jobs);

/** The four tabs, the hidden ones made right after the first frame, all kept alive while hidden. */
export function HomeScreen() {
  const pages = usePages();
  const { tab: shownTab, tabParams } = useTabState();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const barHeight = useRef(0);
  const messages = useMessageBar();
  // Only the badge reads the store, so that a change elsewhere redraws neither the bar nor a tab.
  const badge = useLeadSnapshot(runningTasks);

  useFocusEffect(
    useCallback(() => {
      messages.setBottomInset(barHeight.current);
      return () => messages.setBottomInset(0);
    }, [messages]),
  );

  const openFilePreview = useCallback(
    (filename: string) => pages.push('Preview', { filename }),
    [pages],
  );

  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => {
      barHeight.current = event.nativeEvent.layout.height;
      if (focused) messages.setBottomInset(barHeight.current);
    },
    [messages, focused],
  );

  // Made once, so that a switch or a badge change redraws no tab.
  const screens = useMemo<Record<TabName, ReactElement>>(
    () => ({
      Scraper: <ScraperScreen />,
      Tasks: <JobsScreen onOpenFile={openFilePreview} />,
      ExcelFiles: <FilesScreen />,
      Settings: <SettingsScreen />,
    }),
    [openFilePreview],
  );

  return (
    <View style={styles.home}>
      <View style={styles.screens}>
        {TABS.map(({ route }) => (
          <TabScope key={route} tab={route} shown={route === shownTab} params={tabParams[route]}>
            <DeferredScreen>{screens[route]}</DeferredScreen>
          </TabScope>
        ))}
      </View>
      <View testID="tab-bar-frame" onLayout={onBarLayout}>
        <TabBar
          tabs={TABS}
          shown={shownTab}
          badge={badge}
          insets={insets}
          onPress={(tab) => pages.navigate(tab)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
});

import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
  type BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import {
  useNavigation,
  type NavigationHelpers,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

import type { TabNavigation, TabParamList } from '../../navigation';
import { FilesScreen } from '../files/filesScreen';
import { JobsScreen } from '../jobs/jobsScreen';
import { ScraperScreen } from '../scraper/scraperScreen';
import { SettingsScreen } from '../settings/settingsScreen';
import { TASK_LIST, useNotFoundNotice } from '../../ui/notFoundNotice';
import { TabBar } from './tabBar';

const Tab = createBottomTabNavigator<TabParamList>();

// The shown tab is drawn first; the other three are made right after that first frame, before any
// is selected, so that each starts its own work at start-up and keeps its state (form text,
// scroll, open cards) while another is shown. Drawing all four at once held up the first frame.
const TAB_OPTIONS: BottomTabNavigationOptions = { headerShown: false };

function PreloadedTabs({
  state,
  navigation,
  children,
}: {
  state: TabNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase>;
  children: ReactNode;
}) {
  // The shown tab is made already, and a preload would drop the params a link gave a tab.
  const [names] = useState(() =>
    state.routes
      .filter((route, index) => index !== state.index && route.params === undefined)
      .map((route) => route.name),
  );
  // Once, after the first frame is painted (a frame callback runs before it); a tab opened by then
  // is made already.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        for (const name of names) navigation.preload(name);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [navigation, names]);
  return children;
}

const preloadedTabs = (props: Parameters<typeof PreloadedTabs>[0]) => <PreloadedTabs {...props} />;

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

/** The tasks tab, which opens a finished task's sheet, and says so when a link names a task the server lacks. */
function TasksTab({ route }: BottomTabScreenProps<TabParamList, 'Tasks'>) {
  const navigation = useNavigation<TabNavigation<'Tasks'>>();
  useNotFoundNotice(route.params, route.params?.expand, TASK_LIST);
  const openFilePreview = useCallback(
    (filename: string) => navigation.navigate('Preview', { filename }),
    [navigation],
  );
  return <JobsScreen onOpenFile={openFilePreview} />;
}

/** The four tabs over the kit's bottom bar; back on any of them leaves the app. */
export function HomeScreen() {
  return (
    <Tab.Navigator
      backBehavior="none"
      screenOptions={TAB_OPTIONS}
      tabBar={renderTabBar}
      layout={preloadedTabs}
    >
      <Tab.Screen name="Scraper" component={ScraperScreen} />
      <Tab.Screen name="Tasks" component={TasksTab} />
      <Tab.Screen name="ExcelFiles" component={FilesScreen} />
      <Tab.Screen name="Settings" component={SettingsScreen} />
    </Tab.Navigator>
  );
}

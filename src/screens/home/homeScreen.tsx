import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
  type BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { TabNavigation, TabParamList } from '../../navigation';
import { FilesScreen } from '../files/filesScreen';
import { JobsScreen } from '../jobs/jobsScreen';
import { ScraperScreen } from '../scraper/scraperScreen';
import { SettingsScreen } from '../settings/settingsScreen';
import { TASK_LIST, useNotFoundNotice } from '../../ui/notFoundNotice';
import { TabBar } from './tabBar';

const Tab = createBottomTabNavigator<TabParamList>();

// Every tab is made in the first drawing and kept, so that each starts its own work at start-up
// and keeps its state (form text, scroll, open cards) while another is shown.
const TAB_OPTIONS: BottomTabNavigationOptions = { headerShown: false, lazy: false };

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
    <Tab.Navigator backBehavior="none" screenOptions={TAB_OPTIONS} tabBar={renderTabBar}>
      <Tab.Screen name="Scraper" component={ScraperScreen} />
      <Tab.Screen name="Tasks" component={TasksTab} />
      <Tab.Screen name="ExcelFiles" component={FilesScreen} />
      <Tab.Screen name="Settings" component={SettingsScreen} />
    </Tab.Navigator>
  );
}

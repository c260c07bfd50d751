import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import type { RootStackParamList, TabParamList } from '../../navigation';
import { useLeadProvider } from '../../providers/useLeadProvider';
import { DeferredScreen } from '../../ui/deferredScreen';
import { AppIcon } from '../../ui/icons';
import { useMessageBar } from '../../ui/messageBars';
import { FilesScreen } from '../files/filesScreen';
import { runningCount, TABS } from './homeTabs';
import { JobsScreen } from '../jobs/jobsScreen';
import { ScraperScreen } from '../scraper/scraperScreen';
import { SettingsScreen } from '../settings/settingsScreen';

const Tab = createBottomTabNavigator<TabParamList>();

/** The four tabs, the hidden ones made right after the first frame, all kept alive while hidden. */
export function HomeScreen() {
  const store = useLeadProvider();
  const stack = useNavigation<NavigationProp<RootStackParamList>>();
  const barHeight = useRef(0);
  const messages = useMessageBar();
  const badge = runningCount(store.jobs);

  useFocusEffect(
    useCallback(() => {
      messages.setBottomInset(barHeight.current);
      return () => messages.setBottomInset(0);
    }, [messages]),
  );

  const openFilePreview = useCallback(
    (filename: string) => stack.navigate('Preview', { filename }),
    [stack],
  );

  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => {
      barHeight.current = event.nativeEvent.layout.height;
      if (stack.isFocused()) messages.setBottomInset(barHeight.current);
    },
    [messages, stack],
  );

  const renderTabBar = useCallback(
    ({ navigation, state, insets }: BottomTabBarProps) => {
      return (
        <View testID="tab-bar-frame" onLayout={onBarLayout}>
          <BottomNavigation.Bar
            navigationState={state}
            safeAreaInsets={insets}
            onTabPress={({ route, preventDefault }) => {
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              if (event.defaultPrevented) preventDefault();
              else
                navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
            }}
            renderIcon={({ route, focused, color }) => {
              const tab = TABS.find((t) => t.route === route.name)!;
              return (
                <AppIcon name={focused ? tab.selectedIcon : tab.icon} color={color} size={24} />
              );
            }}
            getLabelText={({ route }) => TABS.find((t) => t.route === route.name)?.label}
            getAccessibilityLabel={({ route }) => TABS.find((t) => t.route === route.name)?.label}
            getTestID={({ route }) => `tab-${route.name}`}
            getBadge={({ route }) => (route.name === 'Tasks' && badge > 0 ? badge : undefined)}
          />
        </View>
      );
    },
    [badge, onBarLayout],
  );

  return (
    <Tab.Navigator
      tabBar={renderTabBar}
      // The system back leaves the app from every tab instead of stepping back to the first one.
      backBehavior="none"
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false }}
      screenLayout={({ children }) => <DeferredScreen>{children}</DeferredScreen>}
    >
      <Tab.Screen name="Scraper" component={ScraperScreen} />
      <Tab.Screen name="Tasks">{() => <JobsScreen onOpenFile={openFilePreview} />}</Tab.Screen>
      <Tab.Screen name="ExcelFiles" component={FilesScreen} />
      <Tab.Screen name="Settings" component={SettingsScreen} />
    </Tab.Navigator>
  );
}

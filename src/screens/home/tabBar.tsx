import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useFocusEffect, type Route } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Badge, BottomNavigation, TouchableRipple } from 'react-native-paper';

import type { TabName } from '../../navigation';
import type { LeadSnapshot } from '../../providers/leadProvider';
import { useLeadSnapshot } from '../../providers/useLeadProvider';
import { AppIcon } from '../../ui/icons';
import { useMessageBar } from '../../ui/messageBars';
import { runningCount, TABS } from './homeTabs';

const runningTasks = (snapshot: LeadSnapshot) => runningCount(snapshot.jobs);

// The bar is given the tab navigator's own routes, which are the tab names.
const tabOf = (route: Route<string>) => TABS[route.name as TabName];

// Four labels share a phone's width: past 1.5 times, "Excel Files" is wider than its quarter.
const LABEL_MAX_SCALE = 1.5;

/**
 * The kit's bottom bar over the tab navigator: icon over label, the shown tab in its pill, the
 * count of running tasks on Tasks; it slides away under the keyboard on Android. The message bars
 * sit above it while the home page is in front.
 */
export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  // Only the badge reads the store, so that a change elsewhere redraws neither the bar nor a tab.
  const badge = useLeadSnapshot(runningTasks);
  const messages = useMessageBar();
  const [height, setHeight] = useState(0);

  useFocusEffect(
    useCallback(() => {
      messages.setBottomInset(height);
      return () => messages.setBottomInset(0);
    }, [messages, height]),
  );

  const badgeOf = (route: Route<string>) =>
    route.name === 'Tasks' && badge > 0 ? badge : undefined;
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <View testID="tab-bar-frame" onLayout={onLayout}>
      <BottomNavigation.Bar
        testID="tab-bar"
        navigationState={state}
        safeAreaInsets={insets}
        getLabelText={({ route }) => tabOf(route).label}
        labelMaxFontSizeMultiplier={LABEL_MAX_SCALE}
        getAccessibilityLabel={({ route }) => {
          const { label } = tabOf(route);
          return badgeOf(route) === undefined ? label : `${label}, ${badge} running`;
        }}
        getTestID={({ route }) => `tab-${route.name}`}
        // The count follows the label in the tab, so that the name read out starts with what is
        // shown ("Tasks, 1 running"); placed where the kit draws its badge, on the icon's corner.
        renderTouchable={({ key, route, children, ...touchable }) => {
          const count = badgeOf(route);
          return (
            <TouchableRipple key={key} {...touchable}>
              <View>
                {children}
                {count === undefined ? null : (
                  <>
                    {/* Keeps "Tasks" and the count two words to whatever reads the tab's text. */}
                    <Text style={styles.gap}> </Text>
                    <Badge size={16} style={styles.badge}>
                      {count}
                    </Badge>
                  </>
                )}
              </View>
            </TouchableRipple>
          );
        }}
        renderIcon={({ route, focused, color }) => {
          const tab = tabOf(route);
          return <AppIcon name={focused ? tab.selectedIcon : tab.icon} size={24} color={color} />;
        }}
        onTabPress={({ route, preventDefault }) => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (event.defaultPrevented) preventDefault();
          // The shown tab's own params stay: a tap is no new request.
          else
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
        }}
      />
    </View>
  );
}

// The kit's tab: 12 above a 32 dp icon whose badge sits 2 below its top, 2 past its right edge.
const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 14, left: '50%', marginLeft: 2 },
  gap: { position: 'absolute' },
});

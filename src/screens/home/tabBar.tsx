import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Badge, Text, TouchableRipple } from 'react-native-paper';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { TabName } from '../../navigation';
import { useAppTheme } from '../../theme';
import { AppIcon } from '../../ui/icons';
import type { TABS } from './homeTabs';

// The kit's navigation bar draws every tab twice (shown and hidden, to cross-fade them) in a dozen
// animated views, and measures itself before it takes a tap: about 20 ms of the first frame. This
// bar draws the same pixels, 80 high, with one view per visible part.
const OUTLINE_WIDTH = 64;

interface TabBarProps {
  tabs: typeof TABS;
  shown: TabName;
  /** The number on the tasks tab; none at 0. */
  badge: number;
  insets: EdgeInsets;
  onPress: (tab: TabName) => void;
}

/** The bottom tabs: icon over label, the shown one in its pill; it slides away under the keyboard on Android. */
export function TabBar({ tabs, shown, badge, insets, onPress }: TabBarProps) {
  const theme = useAppTheme();
  const { offset, keyboardShown, onLayout } = useKeyboardSlide();
  // Until the shown tab first changes, its pill is drawn still; after that every new pill grows in.
  const [firstShown] = useState(shown);
  const [moved, setMoved] = useState(false);
  if (!moved && shown !== firstShown) setMoved(true);
  return (
    <Animated.View
      testID="tab-bar"
      onLayout={onLayout}
      pointerEvents={keyboardShown ? 'none' : 'auto'}
      style={[
        styles.bar,
        keyboardShown ? styles.overKeyboard : null,
        offset ? { transform: [{ translateY: offset }] } : null,
      ]}
    >
      <View
        testID="tab-bar-content"
        style={[styles.content, { backgroundColor: theme.colors.elevation.level2 }]}
      >
        <View
          testID="tab-bar-items"
          accessibilityRole="tablist"
          style={[
            styles.items,
            { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) },
          ]}
        >
          {tabs.map((tab) => {
            const focused = tab.route === shown;
            const count = tab.route === 'Tasks' ? badge : 0;
            return (
              <TouchableRipple
                key={tab.route}
                borderless
                centered
                rippleColor="transparent"
                onPress={() => onPress(tab.route)}
                testID={`tab-${tab.route}`}
                accessibilityLabel={tab.label}
                accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
                accessibilityState={{ selected: focused }}
                style={styles.item}
              >
                <View pointerEvents="none" style={styles.touchable}>
                  <View style={styles.iconBox}>
                    {focused ? <Pill grow={moved} color={theme.colors.secondaryContainer} /> : null}
                    <View style={styles.icon}>
                      <AppIcon
                        name={focused ? tab.selectedIcon : tab.icon}
                        size={24}
                        color={
                          focused
                            ? theme.colors.onSecondaryContainer
                            : theme.colors.onSurfaceVariant
                        }
                      />
                    </View>
                    {tab.route === 'Tasks' ? (
                      <View
                        style={[styles.badge, { right: count > 0 ? String(count).length * -2 : 0 }]}
                      >
                        <Badge visible={count > 0} size={16}>
                          {count > 0 ? count : undefined}
                        </Badge>
                      </View>
                    ) : null}
                  </View>
                  <View style={styles.labelBox}>
                    <View style={styles.labelWrapper}>
                      <Text
                        maxFontSizeMultiplier={1}
                        variant="labelMedium"
                        selectable={focused ? undefined : false}
                        style={[
                          styles.label,
                          {
                            color: focused ? theme.colors.onSurface : theme.colors.onSurfaceVariant,
                            ...theme.fonts.labelMedium,
                          },
                        ]}
                      >
                        {tab.label}
                      </Text>
                    </View>
                  </View>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      </View>
    </Animated.View>
  );
}

/** The shown tab's pill; a newly shown tab's grows from half its width in 150 ms. */
function Pill({ grow, color }: { grow: boolean; color: string }) {
  const theme = useAppTheme();
  const [growth] = useState(() => (grow ? new Animated.Value(0) : null));
  useEffect(() => {
    if (!growth) return;
    const animation = Animated.timing(growth, {
      toValue: 1,
      duration: 150 * theme.animation.scale,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [growth, theme.animation.scale]);
  if (!growth) return <View testID="tab-pill" style={[styles.pill, { backgroundColor: color }]} />;
  const scaleX = growth.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  return (
    <Animated.View
      testID="tab-pill"
      style={[styles.pill, { backgroundColor: color, transform: [{ scaleX }] }]}
    />
  );
}

/**
 * On Android the bar slides down out of the way while the keyboard is up (150 ms down, 100 ms up),
 * and stops taking taps, so that it never rides on top of the keyboard.
 */
function useKeyboardSlide() {
  const theme = useAppTheme();
  const height = useRef(0);
  const [offset, setOffset] = useState<Animated.Value | null>(null);
  const [keyboardShown, setKeyboardShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const slide = new Animated.Value(0);
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      setOffset(slide);
      setKeyboardShown(true);
      Animated.timing(slide, {
        toValue: height.current,
        duration: 150 * theme.animation.scale,
        useNativeDriver: true,
      }).start();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      Animated.timing(slide, {
        toValue: 0,
        duration: 100 * theme.animation.scale,
        useNativeDriver: true,
      }).start(() => setKeyboardShown(false));
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [theme.animation.scale]);
  const onLayout = (event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
  };
  return { offset, keyboardShown, onLayout };
}

const styles = StyleSheet.create({
  bar: { left: 0, right: 0, bottom: 0 },
  overKeyboard: { position: 'absolute' },
  content: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', ...(Platform.OS === 'web' ? { width: '100%' } : null) },
  item: { flex: 1, paddingVertical: 0 },
  touchable: { paddingTop: 12, paddingBottom: 16 },
  iconBox: {
    height: 32,
    width: 32,
    marginTop: 0,
    marginBottom: 4,
    marginHorizontal: 12,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: OUTLINE_WIDTH,
    height: OUTLINE_WIDTH / 2,
    borderRadius: OUTLINE_WIDTH / 4,
    alignSelf: 'center',
  },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', top: 4 },
  badge: { position: 'absolute', left: 0, top: 2 },
  labelBox: { height: 16, paddingBottom: 2 },
  labelWrapper: { ...StyleSheet.absoluteFill },
  label: {
    fontSize: 12,
    height: 56,
    textAlign: 'center',
    backgroundColor: 'transparent',
    // Web only, where a label would otherwise wrap under a narrow tab.
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', alignSelf: 'center' } as object) : null),
  },
});

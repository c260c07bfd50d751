import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme';
import { tint } from '../../ui/colors';
import { AppIcon } from '../../ui/icons';
import { MODES, type ModeEntry } from './modes';

const SELECTION_MS = 200;

/** The sideways-scrolling row of six mode cards. */
export const ModeStrip = memo(function ModeStrip({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {MODES.map((mode, index) => (
        <ModeCard
          key={mode.id}
          mode={mode}
          index={index}
          selected={index === selectedIndex}
          onSelect={onSelect}
        />
      ))}
    </ScrollView>
  );
});

function ModeCard({
  mode,
  index,
  selected,
  onSelect,
}: {
  mode: ModeEntry;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.card, tint(mode.color, 0.12)],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.divider, mode.color],
  });
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mode.title}
      accessibilityState={{ selected }}
      testID={`mode-card-${index}`}
      onPress={() => onSelect(index)}
    >
      <Animated.View style={[styles.card, { backgroundColor, borderColor, borderWidth }]}>
        <View style={styles.cardTop}>
          <AppIcon name={mode.icon} color={mode.color} size={26} />
          <View style={[styles.tag, { backgroundColor: tint(mode.color, 0.15) }]}>
            <Text variant="labelSmall" style={[styles.tagText, { color: mode.color }]}>
              #{mode.number}
            </Text>
          </View>
        </View>
        <Text
          variant="bodyMedium"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={selected ? styles.titleSelected : styles.title}
        >
          {mode.title}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** The card naming the selected mode, tinted in its colour. */
export function SelectedModePanel({ mode }: { mode: ModeEntry }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.panel, { backgroundColor: tint(mode.color, 0.1), borderColor: mode.color }]}
    >
      <View style={[styles.badge, { backgroundColor: tint(mode.color, 0.2) }]}>
        <AppIcon name={mode.icon} color={mode.color} size={26} />
      </View>
      <View style={styles.panelTexts}>
        <Text variant="titleMedium" style={styles.bold}>
          {mode.title}
        </Text>
        <Text
          variant="bodySmall"
          style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}
        >
          {mode.subtitle}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 118, flexGrow: 0, marginHorizontal: -16 },
  stripContent: { paddingHorizontal: 16, gap: 10, alignItems: 'stretch' },
  card: {
    width: 152,
    height: 110,
    borderRadius: 14,
    padding: 12,
    justifyContent: 'space-between',
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontWeight: 'bold' },
  title: { fontWeight: '500' },
  titleSelected: { fontWeight: 'bold' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 14,
    marginTop: 16,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelTexts: { flex: 1, marginLeft: 12 },
  bold: { fontWeight: 'bold' },
  subtitle: { marginTop: 2 },
});

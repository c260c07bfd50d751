/*
 * Draws the row of mode cards and the panel that describes the chosen mode. The strip holds no
 * selection itself: a press passes the mode's id to onSelect, and the new selectedId comes back as
 * a prop. Each card then compares its selected flag with the one it last drew and, on a change,
 * blends its background and border between two looks. Both the cards and the panel take their
 * colour from the theme by mode id.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { radius, spacing, textColor, useAppTheme, type AppTheme } from '../../theme/theme';
import { tint } from '../../theme/palette';
import { IconBadge } from '../../ui/iconBadge';
import { AppIcon } from '../../ui/icons';
import { MODES, type LauncherMode, type ModeId } from './modes';

/**
 * Length of the blend in milliseconds. The strip's test steps through 100 ms and then 150 ms and
 * relies on this value.
 */
const SELECTION_MS = 200;

/** The sideways-scrolling row of six mode cards. */
export const ModeStrip = memo(function ModeStrip({
  selectedId,
  onSelect,
}: {
  selectedId: ModeId;
  onSelect: (id: ModeId) => void;
}) {
  return (
    <ScrollView
      horizontal
      role="tablist"
      aria-label="Crawler mode"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {MODES.map((mode) => (
        <ModeCard key={mode.id} mode={mode} selected={mode.id === selectedId} onSelect={onSelect} />
      ))}
    </ScrollView>
  );
});

function ModeCard({
  mode,
  selected,
  onSelect,
}: {
  mode: LauncherMode;
  selected: boolean;
  onSelect: (id: ModeId) => void;
}) {
  const theme = useAppTheme();
  const color = theme.colors.mode[mode.id];
  // Runs once per card, so the value starts at the look of the first render and not at the new
  // selection. It lives here, outside the drawn view, and so survives the swap from plain to
  // animated view.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // A plain view until the selection first moves, then an animated one: six animated cards made
  // the first frame's render about 10 ms longer.
  const [animated, setAnimated] = useState(false);
  // The selection seen by the last render; it exists only to notice a change.
  const [drawnSelected, setDrawnSelected] = useState(selected);
  // Setting state during render makes React render this card again before it draws, so the
  // animated view appears in the same update as the change. The comparison stops the loop, as the
  // second pass finds both values equal. animated is not set back to false.
  if (selected !== drawnSelected) {
    setDrawnSelected(selected);
    setAnimated(true);
  }

  useEffect(() => {
    // Without a change of selection there is nothing to run, and progress already matches the
    // plain look.
    if (!animated) return;
    // Runs from wherever progress stands, so a quick change back turns round from the current
    // look. When a card becomes selected, 100 ms of the linear 200 give progress 0.5 and a border
    // of 1 + 0.5 × (2 − 1) = 1.5. The native driver is off because it does not support border
    // width.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running blend before the next one starts and when the card unmounts.
    return () => animation.stop();
  }, [animated, progress, selected]);

  const content = (
    <>
      <View style={styles.cardTop}>
        <AppIcon name={mode.icon} color={color} size={26} />
        {/* The number is drawn for the eye; the card is read by its title. */}
        <View aria-hidden style={[styles.tag, { backgroundColor: tint(color, 0.15) }]}>
          <Text
            variant="labelSmall"
            style={[styles.tagText, { color: textColor(theme.colors, color) }]}
          >
            #{mode.number}
          </Text>
        </View>
      </View>
      <Text variant="bodyMedium" style={selected ? styles.titleSelected : styles.title}>
        {mode.title}
      </Text>
    </>
  );
  const look = cardLooks(theme.colors, color);
  // Both branches use the same two looks, so at progress 0 or 1 the swap shows no jump. The
  // title's weight is not blended and changes at once.
  const card = animated ? (
    <Animated.View style={[styles.card, blend(progress, look.resting, look.selected)]}>
      {content}
    </Animated.View>
  ) : (
    <View style={[styles.card, selected ? look.selected : look.resting]}>{content}</View>
  );

  return (
    <Pressable
      // Tabs, as the card chosen decides the form below; a button has no selected state on the web.
      // Named by its title; the glyph and the number are hidden.
      role="tab"
      aria-selected={selected}
      testID={`mode-card-${mode.id}`}
      onPress={() => onSelect(mode.id)}
    >
      {card}
    </Pressable>
  );
}

interface CardLook {
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
}

/** A card's background and outline at rest and when selected. */
function cardLooks(
  colors: AppTheme['colors'],
  color: string,
): Record<'resting' | 'selected', CardLook> {
  // The selected border is one unit thicker and lies inside the card's fixed width, so
  // neighbouring cards do not shift.
  return {
    resting: { backgroundColor: colors.card, borderColor: colors.divider, borderWidth: 1 },
    selected: { backgroundColor: tint(color, 0.12), borderColor: color, borderWidth: 2 },
  };
}

/** The look between `from` (0) and `to` (1). */
function blend(progress: Animated.Value, from: CardLook, to: CardLook) {
  // Interpolates from text to text, which Animated supports for colours; both ends must be colour
  // strings it can parse.
  const colorBetween = (a: string, b: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return {
    backgroundColor: colorBetween(from.backgroundColor, to.backgroundColor),
    borderColor: colorBetween(from.borderColor, to.borderColor),
    borderWidth: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [from.borderWidth, to.borderWidth],
    }),
  };
}

/** The card naming the selected mode, tinted in its colour. */
export function SelectedModePanel({ mode }: { mode: LauncherMode }) {
  const theme = useAppTheme();
  const color = theme.colors.mode[mode.id];
  return (
    <View style={[styles.panel, { backgroundColor: tint(color, 0.1), borderColor: color }]}>
      <IconBadge icon={mode.icon} color={color} size={48} iconSize={26} alpha={0.2} />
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

/**
 * The strip's negative side margin equals its content padding, so the cards can scroll out to the
 * edges of a parent padded by spacing.lg while the first card still lines up with the rest.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginHorizontal: -spacing.lg },
  stripContent: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    gap: spacing.md,
    alignItems: 'stretch',
  },
  card: {
    // Grows with large text instead of cutting the title.
    width: 152,
    minHeight: 110,
    gap: spacing.sm,
    borderRadius: radius.xl,
    padding: spacing.md,
    justifyContent: 'space-between',
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tag: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  tagText: { fontWeight: 'bold' },
  title: { fontWeight: '500' },
  titleSelected: { fontWeight: 'bold' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: radius.xl,
    padding: spacing.lg,
    marginTop: spacing.lg,
  },
  panelTexts: { flex: 1, marginLeft: spacing.md },
  bold: { fontWeight: 'bold' },
  subtitle: { marginTop: spacing.xxs },
});

import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { startOfDay } from '../../models/calendarText';
import {
  dueState,
  FOLLOW_UP_SHORTCUTS,
  followUpText,
  SHORTCUT_HOUR,
  shortcutTime,
} from '../../models/followUp';
import { textColor, textTones, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { AppIcon } from '../../ui/icons';
import { usePlatform } from '../../ui/platformContext';

/** The card's "Follow up" menu and the line that says when, overdue in the danger colour. */
export function FollowUpChooser({
  position,
  due,
  now,
  onSet,
  onClear,
}: {
  position: number;
  due: Date | null;
  /** The page's clock, so that the line turns overdue as time passes. */
  now: Date;
  onSet: (due: Date) => void;
  onClear: () => void;
}) {
  const theme = useAppTheme();
  const { pickDateTime, log } = usePlatform();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const choose = (run: () => void) => () => {
    setOpen(false);
    run();
  };
  const overdue = due !== null && dueState(due, now) === 'overdue';
  const lineColor = overdue
    ? textColor(theme.colors, theme.colors.tone.danger)
    : textTones(theme.colors).info;
  // Only an open menu is mounted: a closed one plays its hide animation on mount and swallows taps.
  const anchor = (
    <TouchableRipple
      testID={`follow-up-${position}`}
      accessibilityRole="button"
      accessibilityLabel="Follow up"
      aria-haspopup="menu"
      aria-expanded={open}
      onPress={() => setOpen(true)}
      borderless
      style={styles.anchor}
    >
      <View style={styles.anchorInner}>
        <AppIcon name="event" size={18} color={theme.colors.primary} />
        <Text style={[styles.anchorText, { color: theme.colors.primary }]}>Follow up</Text>
      </View>
    </TouchableRipple>
  );
  // The chooser starts at the follow-up set, else at the shortcuts' hour today.
  const pick = () => {
    const today = startOfDay(now);
    const initial = due ?? new Date(today.getTime());
    if (due === null) initial.setHours(SHORTCUT_HOUR);
    pickDateTime.pick(initial, today).then(
      (picked) => picked && onSet(picked),
      (error: unknown) => log(failureText('Error choosing a follow-up time: ', error)),
    );
  };
  return (
    <View style={styles.row}>
      {open ? (
        <Menu visible onDismiss={close} anchor={anchor}>
          <View role="menu" aria-label="Follow up">
            {FOLLOW_UP_SHORTCUTS.map((shortcut) => (
              <Menu.Item
                key={shortcut.label}
                title={shortcut.label}
                accessibilityLabel={shortcut.label}
                onPress={choose(() => onSet(shortcutTime(shortcut, new Date())))}
              />
            ))}
            <Menu.Item
              title="Pick a date…"
              accessibilityLabel="Pick a date…"
              onPress={choose(pick)}
            />
            {due !== null ? (
              <Menu.Item
                title="Clear follow-up"
                accessibilityLabel="Clear follow-up"
                onPress={choose(onClear)}
              />
            ) : null}
          </View>
        </Menu>
      ) : (
        <View collapsable={false}>{anchor}</View>
      )}
      {due !== null ? (
        <Text
          testID={`follow-up-line-${position}`}
          variant="bodyMedium"
          style={[styles.line, { color: lineColor }]}
        >
          {followUpText(due, now)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginLeft: -8 },
  // A text button's look, 48 high.
  anchor: { borderRadius: 20, paddingHorizontal: 12, minHeight: TOUCH_TARGET },
  anchorInner: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  anchorText: { fontWeight: 'bold', fontSize: 14 },
  line: { fontWeight: 'bold' },
});

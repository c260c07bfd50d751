import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';
import {
  DatePickerModal,
  en,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import { startOfDay } from '../../models/calendarText';
import {
  dueState,
  FOLLOW_UP_SHORTCUTS,
  followUpText,
  SHORTCUT_HOUR,
  shortcutTime,
} from '../../models/followUp';
import { textColor, textTones, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { AppIcon } from '../../ui/icons';

// The pickers read their button texts from the locale they are given.
const LOCALE = 'en';
registerTranslation(LOCALE, en);

/** A picked day waits for its time. */
type Picking = { step: 'date' } | { step: 'time'; day: Date } | null;

/** What a chosen day and time make, in local time. */
const atTime = (day: Date, hours: number, minutes: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);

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
  const [open, setOpen] = useState(false);
  const [picking, setPicking] = useState<Picking>(null);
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
  const pickedTime = due ?? atTime(now, SHORTCUT_HOUR, 0);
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
              onPress={choose(() => setPicking({ step: 'date' }))}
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
      {picking?.step === 'date' ? (
        <DatePickerModal
          locale={LOCALE}
          mode="single"
          visible
          label="Follow up on"
          date={due ?? startOfDay(now)}
          validRange={{ startDate: startOfDay(now) }}
          onDismiss={() => setPicking(null)}
          onConfirm={({ date }) => setPicking(date ? { step: 'time', day: date } : null)}
        />
      ) : null}
      {picking?.step === 'time' ? (
        <TimePickerModal
          locale={LOCALE}
          visible
          label="Follow up at"
          use24HourClock
          hours={pickedTime.getHours()}
          minutes={pickedTime.getMinutes()}
          onDismiss={() => setPicking(null)}
          onConfirm={({ hours, minutes }) => {
            setPicking(null);
            onSet(atTime(picking.day, hours, minutes));
          }}
        />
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

import { useCallback, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import { NOTE_LIMIT, OUTCOMES, type LeadOutcome, type Outcome } from '../../providers/leadOutcomes';
import { textColor, textTones, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { tint } from '../../theme/palette';
import { AppIcon, kitIcon } from '../../ui/icons';
import { outcomeColor } from './outcomeColor';

export type OutcomeChange = { outcome?: Outcome; note?: string };

export const SESSION_ONLY_TEXT =
  'Kept until the app closes: this lead has no phone number or name to remember it by.';

/** The outcome menu and the one-line note of one card. */
const checkIcon = kitIcon('check');

export function OutcomeChooser({
  position,
  value,
  sessionOnly,
  onChange,
}: {
  position: number;
  value: LeadOutcome;
  sessionOnly: boolean;
  onChange: (change: OutcomeChange) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // What is being typed; the saved note shows whenever nothing is.
  const [draft, setDraft] = useState<string | null>(null);
  const color = outcomeColor(value.outcome, theme.colors);
  const close = useCallback(() => setOpen(false), []);
  // Only an open chooser holds a menu: a closed one plays its hide animation on mount, which
  // swallows the first taps and moves focus to the button, scrolling a fresh list away.
  const anchor = (
    <Button
      testID={`outcome-${position}`}
      accessibilityLabel={`Outcome: ${value.outcome}`}
      mode="outlined"
      compact
      onPress={() => setOpen(true)}
      textColor={textColor(theme.colors, color)}
      style={[styles.outcome, { borderColor: color, backgroundColor: tint(color, 0.1) }]}
      icon={({ size }) => <AppIcon name="arrow_drop_down" size={size} color={color} />}
      contentStyle={styles.outcomeContent}
    >
      {value.outcome}
    </Button>
  );
  const saveNote = () => {
    if (draft !== null && draft !== value.note) onChange({ note: draft });
    setDraft(null);
  };
  return (
    <View style={styles.chooser}>
      <View style={styles.row}>
        {open ? (
          <Menu visible onDismiss={close} anchor={anchor}>
            {/* The kit's menu names no role of its own for its items to sit in. */}
            <View role="menu" aria-label="Outcome">
              {OUTCOMES.map((outcome) => (
                <Menu.Item
                  key={outcome}
                  title={outcome}
                  // Where the menu stands, in words: a menu item has no checked state on the web.
                  accessibilityLabel={outcome === value.outcome ? `${outcome}, current` : outcome}
                  onPress={() => {
                    setOpen(false);
                    if (outcome !== value.outcome) onChange({ outcome });
                  }}
                  leadingIcon={outcome === value.outcome ? checkIcon : undefined}
                />
              ))}
            </View>
          </Menu>
        ) : (
          <View collapsable={false}>{anchor}</View>
        )}
        <NoteField
          testID={`note-${position}`}
          value={draft ?? value.note}
          onChange={setDraft}
          onSave={saveNote}
        />
      </View>
      {sessionOnly ? (
        <Text style={[styles.sessionOnly, { color: textTones(theme.colors).muted }]}>
          {SESSION_ONLY_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

/** The one-line note of a lead: line breaks typed or pasted become spaces; saved on leaving or "done". */
export function NoteField({
  testID,
  value,
  onChange,
  onSave,
}: {
  testID?: string;
  value: string;
  onChange: (text: string) => void;
  onSave: () => void;
}) {
  const theme = useAppTheme();
  return (
    <TextInput
      testID={testID}
      accessibilityLabel="Note"
      placeholder="Note"
      placeholderTextColor={textTones(theme.colors).muted}
      value={value}
      onChangeText={(text) => onChange(text.replace(/[\r\n]+/g, ' '))}
      onBlur={onSave}
      onSubmitEditing={onSave}
      maxLength={NOTE_LIMIT}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      style={[styles.note, { color: theme.colors.onSurface, borderColor: theme.colors.divider }]}
    />
  );
}

const styles = StyleSheet.create({
  chooser: { marginTop: 10, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  outcome: { borderRadius: 8 },
  outcomeContent: { flexDirection: 'row-reverse', minHeight: TOUCH_TARGET },
  note: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 14,
  },
  sessionOnly: { fontSize: 12 },
});

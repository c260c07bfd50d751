import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import {
  FOLLOW_UP_SHORTCUTS,
  followUpText,
  shortcutTime,
  type FollowUpShortcut,
} from '../../models/followUp';
import { OUTCOMES, type LeadOutcome } from '../../providers/leadOutcomes';
import { spacing, textTones, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { ToggleChip } from '../../ui/toggleChip';
import type { LeadEntry } from './leadDesk';
import { NoteField, type OutcomeChange } from './outcomeChooser';

/** A Call that opened the dialler; `left` once the app went to the background for it. */
interface PendingCall {
  entry: LeadEntry;
  left: boolean;
}

export interface AfterCall {
  /** The lead to ask about, back in the app after its call; null when there is no question. */
  asking: LeadEntry | null;
  /**
   * Marks a Call about to open the dialler; it replaces an earlier one still pending. Returns what to call
   * when the dialler did not open, so that nothing is asked.
   */
  expect: (entry: LeadEntry) => () => void;
  close: () => void;
}

/** Asks about a call once the app is back in the foreground (on the web: once the page shows again). */
export function useAfterCall(): AfterCall {
  const pending = useRef<PendingCall | null>(null);
  const [asking, setAsking] = useState<LeadEntry | null>(null);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      const call = pending.current;
      if (call === null) return;
      if (state !== 'active') {
        call.left = true;
      } else if (call.left) {
        pending.current = null;
        setAsking(call.entry);
      }
    });
    return () => subscription.remove();
  }, []);
  const expect = useCallback((entry: LeadEntry) => {
    const call: PendingCall = { entry, left: false };
    pending.current = call;
    return () => {
      if (pending.current === call) pending.current = null;
    };
  }, []);
  const close = useCallback(() => setAsking(null), []);
  return { asking, expect, close };
}

// "New" is where a lead starts; after a call it no longer fits.
const AFTER_CALL_OUTCOMES = OUTCOMES.filter((outcome) => outcome !== 'New');

const sameTime = (a: Date | null, b: Date) => a !== null && a.getTime() === b.getTime();

/** "How did it go?": the outcome, the note and a follow-up for the lead just called. */
export function AfterCallDialog({
  name,
  outcome,
  followUp,
  now,
  onOutcome,
  onFollowUp,
  onClose,
}: {
  name: string;
  outcome: LeadOutcome;
  followUp: Date | null;
  now: Date;
  onOutcome: (change: OutcomeChange) => void;
  /** A shortcut's time, or null to clear the follow-up. */
  onFollowUp: (due: Date | null) => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const ink = textTones(theme.colors);
  const [draft, setDraft] = useState<string | null>(null);
  const [answered, setAnswered] = useState(false);
  const saveNote = () => {
    if (draft !== null && draft !== outcome.note) onOutcome({ note: draft });
    setDraft(null);
  };
  // Whatever was typed is kept, also when the dialog closes before the field lost focus.
  const close = () => {
    saveNote();
    onClose();
  };
  const chooseFollowUp = (shortcut: FollowUpShortcut) => {
    const due = shortcutTime(shortcut, now);
    onFollowUp(sameTime(followUp, due) ? null : due);
    setAnswered(true);
  };
  const done = answered || draft !== null;
  return (
    <Portal>
      <Dialog visible onDismiss={close} testID="after-call">
        <Dialog.Title>How did it go?</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <View style={styles.body}>
            <Text variant="titleSmall" role="heading">
              {name}
            </Text>
            <View style={styles.chips} role="group" aria-label="Outcome">
              {AFTER_CALL_OUTCOMES.map((choice) => (
                <ToggleChip
                  key={choice}
                  label={choice}
                  selected={choice === outcome.outcome}
                  onToggle={() => {
                    if (choice !== outcome.outcome) onOutcome({ outcome: choice });
                    setAnswered(true);
                  }}
                />
              ))}
            </View>
            <NoteField value={draft ?? outcome.note} onChange={setDraft} onSave={saveNote} />
            <Text variant="labelLarge" style={{ color: ink.muted }}>
              {followUp === null ? 'Follow up' : followUpText(followUp, now)}
            </Text>
            <View style={styles.chips} role="group" aria-label="Follow up">
              {FOLLOW_UP_SHORTCUTS.map((shortcut) => (
                <ToggleChip
                  key={shortcut.label}
                  label={shortcut.label}
                  selected={sameTime(followUp, shortcutTime(shortcut, now))}
                  onToggle={() => chooseFollowUp(shortcut)}
                />
              ))}
            </View>
          </View>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            accessibilityLabel={done ? 'Done' : 'Skip'}
            contentStyle={styles.close}
            onPress={close}
          >
            {done ? 'Done' : 'Skip'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // A short label in a text button draws under a finger's width.
  close: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
  area: { paddingHorizontal: spacing.xxl },
  body: { gap: spacing.sm, paddingVertical: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
});

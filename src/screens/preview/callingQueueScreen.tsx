import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { attemptLine } from '../../models/attempts';
import type { PageNavigation } from '../../navigation';
import type { LeadOutcome } from '../../providers/leadOutcomes';
import { spacing, textTones, useAppTheme } from '../../theme/theme';
import { AppIcon } from '../../ui/icons';
import { usePlatform } from '../../ui/platformContext';
import { targets } from '../../ui/targets';
import { AfterCallDialog, useAfterCall } from './afterCall';
import { isCallable, nextLead, queuePlace, type QueueLook } from './callingQueue';
import { resolveLeadCard } from './leadCardView';
import { useLeadActions } from './leadActions';
import type { LeadEntry } from './leadDesk';
import { LeadTitle } from './leadCard';
import { leadLinks, type LeadLink, type LeadLinkKind, type LeadMessage } from './leadLinks';
import { cutLeadCard } from './longText';
import { useSkippedLeads, type OpenSheet } from './openSheets';
import { OutcomeChooser, type OutcomeChange } from './outcomeChooser';
import { SheetPage } from './sheetPage';
import { useLeadMessage } from './useLeadMessage';
import { useSheetReader } from './useSheetReader';

const QUEUE_LINKS: ReadonlySet<LeadLinkKind> = new Set(['call', 'whatsapp']);

export const END_OF_QUEUE_TEXT = 'No more leads to call in this list.';

/** One lead at a time from what the open preview shows, with Call, WhatsApp, the outcome and "Skip". */
export function CallingQueueScreen({ filename, sheet }: { filename: string; sheet: OpenSheet }) {
  const navigation = useNavigation<PageNavigation<'Queue'>>();
  const { work: leadWork } = usePlatform();
  const { outcomes, work } = sheet;
  const outcomeReader = useSheetReader(outcomes, outcomes.reader);
  const workReader = useSheetReader(work, work.reader);
  const message = useLeadMessage(filename);
  const skipped = useSkippedLeads(filename);
  const look = (): QueueLook => ({
    outcomeOf: (entry) => outcomeReader(entry.key),
    attemptsOf: (key) => workReader(key).attempts,
    skipped,
    now: leadWork.now(),
  });
  // The list as the preview showed it when the queue opened: a mark made here must not reorder it.
  const [shown] = useState(sheet.shown);
  // The leads still to call when the queue opened, for its "<i> of <n>".
  const [toCall] = useState(() => {
    const opening = look();
    return shown.flatMap((entry, index) => (isCallable(entry, opening) ? [index] : []));
  });
  const [at, setAt] = useState(() => nextLead(shown, 0, look()));
  const [answered, setAnswered] = useState(false);
  const afterCall = useAfterCall();
  const actions = useLeadActions(outcomes, work, afterCall.expect);

  const setOutcome = (entry: LeadEntry, change: OutcomeChange) => {
    actions.setOutcome(entry, change);
    if (change.outcome) setAnswered(true);
  };
  const moveOn = (from: number) => {
    setAt(nextLead(shown, from + 1, look()));
    setAnswered(false);
  };
  const skip = ({ at: from, entry }: { at: number; entry: LeadEntry }) => {
    skipped.add(entry.key.id);
    moveOn(from);
  };

  const current = at === null ? null : { at, entry: shown[at] };
  const asked = afterCall.asking;
  return (
    <SheetPage title="Calling queue" filename={filename} onBack={navigation.goBack}>
      {current ? (
        <QueuedLead
          key={current.entry.position}
          entry={current.entry}
          place={queuePlace(toCall, current.at)}
          attempts={attemptLine(
            workReader(current.entry.key).attempts,
            outcomeReader(current.entry.key).outcome,
          )}
          outcome={outcomeReader(current.entry.key)}
          answered={answered}
          message={message}
          onOpenLink={(link) => actions.openLink(current.entry, link)}
          onOutcome={(change) => setOutcome(current.entry, change)}
          onSkip={() => skip(current)}
          onNext={() => moveOn(current.at)}
        />
      ) : (
        <Text variant="titleMedium" role="alert" style={styles.end}>
          {END_OF_QUEUE_TEXT}
        </Text>
      )}
      {asked ? (
        <AfterCallDialog
          key={asked.key.id}
          name={asked.fields.name}
          outcome={outcomeReader(asked.key)}
          followUp={workReader(asked.key).followUp}
          now={leadWork.now()}
          onOutcome={(change) => setOutcome(asked, change)}
          onFollowUp={(due) => actions.setFollowUp(asked, due)}
          onClose={afterCall.close}
        />
      ) : null}
    </SheetPage>
  );
}

/** The lead being called: what the card shows of it that matters on the phone, and the queue's moves. */
function QueuedLead(props: {
  entry: LeadEntry;
  place: string;
  attempts: string | null;
  outcome: LeadOutcome;
  answered: boolean;
  message: LeadMessage;
  onOpenLink: (link: LeadLink) => void;
  onOutcome: (change: OutcomeChange) => void;
  onSkip: () => void;
  onNext: () => void;
}) {
  const theme = useAppTheme();
  const ink = textTones(theme.colors);
  const { view } = cutLeadCard(
    resolveLeadCard(props.entry.row, props.entry.position, theme.colors),
  );
  const links = leadLinks(view.fields, props.message).filter((link) => QUEUE_LINKS.has(link.kind));
  return (
    <View
      testID="queued-lead"
      style={[
        styles.card,
        { backgroundColor: theme.colors.card, borderColor: theme.colors.divider },
      ]}
    >
      <Text
        testID="queue-place"
        variant="labelLarge"
        aria-live="polite"
        style={{ color: ink.muted }}
      >
        {props.place}
      </Text>
      <LeadTitle view={view} variant="titleLarge" />
      {view.place ? (
        <View style={styles.line}>
          <AppIcon name="location_on" size={16} color={theme.colors.tone.info} />
          <Text variant="bodyMedium" style={{ color: ink.info }}>
            {view.place.text}
          </Text>
        </View>
      ) : null}
      {view.contact?.kind === 'phone' ? (
        <View style={styles.line}>
          <AppIcon name="phone" size={16} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyLarge">{view.contact.text}</Text>
        </View>
      ) : null}
      {links.length > 0 ? (
        <View style={styles.actions}>
          {links.map((link) => (
            <Button
              key={link.kind}
              accessibilityLabel={link.label}
              mode="contained-tonal"
              icon={({ size, color }) => <AppIcon name={link.icon} size={size} color={color} />}
              onPress={() => props.onOpenLink(link)}
              contentStyle={targets.button}
            >
              {link.label}
            </Button>
          ))}
        </View>
      ) : (
        <Text style={{ color: ink.muted }}>No number to call.</Text>
      )}
      <OutcomeChooser
        position={props.entry.position}
        value={props.outcome}
        sessionOnly={props.entry.key.kind === 'session'}
        onChange={props.onOutcome}
      />
      {props.attempts !== null ? (
        <Text variant="bodySmall" style={{ color: ink.muted }}>
          {props.attempts}
        </Text>
      ) : null}
      {view.script !== null ? (
        <View style={styles.script}>
          <Text style={[styles.scriptHeading, { color: ink.success }]}>
            Script / Hook (Roman Nepali):
          </Text>
          <Text variant="bodyMedium">{view.script}</Text>
        </View>
      ) : null}
      <View style={styles.moves}>
        <Button
          accessibilityLabel="Skip"
          mode="outlined"
          onPress={props.onSkip}
          contentStyle={targets.button}
        >
          Skip
        </Button>
        {props.answered ? (
          <Button
            accessibilityLabel="Next lead"
            mode="contained"
            onPress={props.onNext}
            contentStyle={targets.button}
          >
            Next lead
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  script: { marginTop: spacing.sm, gap: spacing.xs },
  scriptHeading: { fontSize: 12, fontWeight: 'bold' },
  moves: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  end: { textAlign: 'center', marginTop: spacing.xxl },
});

import { startTransition, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import type { LeadRow } from '../../models/job';
import { attemptLine } from '../../models/attempts';
import type { LeadOutcome } from '../../providers/leadOutcomes';
import type { LeadWorkState } from '../../providers/leadWork';
import { textColor, textTones, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { tint } from '../../theme/palette';
import { AppIcon } from '../../ui/icons';
import { FullTextSheet } from './fullTextSheet';
import { resolveLeadCard, type LeadCardView } from './leadCardView';
import { leadLinks, type LeadLink, type LeadMessage } from './leadLinks';
import { cutLeadCard, showAllLabel, type CardItem, type LongTexts } from './longText';
import { FollowUpChooser } from './followUpChooser';
import { OutcomeChooser, type OutcomeChange } from './outcomeChooser';

type CopyToClipboard = (text: string, label: string) => void;

/** One lead row; everything is looked up again on every build. The card itself takes no taps. */
export function LeadCard({
  row,
  position,
  onCopy,
  onOpenLink,
  outcome,
  work,
  seenIn,
  sessionOnly,
  onOutcome,
  message,
  now,
  onFollowUp,
}: {
  row: LeadRow;
  position: number;
  onCopy: CopyToClipboard;
  onOpenLink: (link: LeadLink) => void;
  outcome: LeadOutcome;
  /** The lead's follow-up and attempts. */
  work: LeadWorkState;
  /** Where else the server's sheets have this lead marked, as the card says it. */
  seenIn?: string | null;
  sessionOnly: boolean;
  onOutcome: (change: OutcomeChange) => void;
  /** What the WhatsApp and e-mail links' texts are made from. */
  message: LeadMessage;
  /** The page's clock, for the follow-up's due or overdue. */
  now: Date;
  /** Sets the follow-up, or clears it with null. */
  onFollowUp: (due: Date | null) => void;
}) {
  const theme = useAppTheme();
  const { tone } = theme.colors;
  const ink = textTones(theme.colors);
  const { view, long } = cutLeadCard(resolveLeadCard(row, position, theme.colors));
  const { contact, email, place, fields } = view;
  const links = leadLinks(fields, message);
  const [reading, setReading] = useState<CardItem | null>(null);
  // Drawn as a transition, in short slices: the card and the sheet's first pages of a long
  // script held the tap for over 50 ms.
  const openReading = (item: CardItem) => startTransition(() => setReading(item));
  const showAll = (...items: CardItem[]) => (
    <ShowAll long={long} items={items} position={position} onOpen={openReading} />
  );
  const readingText = reading === null ? undefined : long[reading];
  const attempts = attemptLine(work.attempts, outcome.outcome);
  return (
    <View
      testID={`lead-card-${position}`}
      style={[
        styles.card,
        { backgroundColor: theme.colors.card, borderColor: theme.colors.divider },
      ]}
    >
      <LeadTitle view={view} />
      {showAll('name', 'badge')}

      {place ? (
        <View style={styles.placeLine}>
          <AppIcon name="location_on" size={16} color={tone.info} />
          <Text variant="bodyMedium" style={{ color: ink.info }}>
            {place.text}
          </Text>
          {place.format !== null ? (
            <Text variant="bodyMedium" style={{ color: ink.muted }}>
              {`• ${place.format}`}
            </Text>
          ) : null}
          {place.budget !== null ? (
            <Text variant="bodyMedium" style={[styles.budget, { color: tone.highlight }]}>
              {`• ${place.budget}`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {showAll('place', 'format', 'budget')}

      <Divider style={[styles.divider, { backgroundColor: theme.colors.divider }]} />

      {contact ? (
        <View style={styles.contactLine}>
          <AppIcon
            name={contact.kind === 'phone' ? 'phone' : 'link'}
            size={18}
            color={theme.colors.onSurfaceVariant}
          />
          <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
            {contact.text}
          </Text>
          <Tooltip title="Copy">
            <IconButton
              accessibilityLabel={`Copy ${contact.kind}`}
              testID={`copy-contact-${position}`}
              size={18}
              icon={({ size, color }) => <AppIcon name="content_copy" size={size} color={color} />}
              onPress={() =>
                onCopy(contact.kind === 'phone' ? fields.phone : fields.link, contact.copyLabel)
              }
              style={styles.copyButton}
            />
          </Tooltip>
        </View>
      ) : null}
      {showAll('contact')}

      {email !== null ? (
        <View style={styles.contactLine}>
          <AppIcon name="email" size={18} color={tone.muted} />
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.grow, { color: ink.muted }]}
          >
            {email}
          </Text>
          <Tooltip title="Copy Email">
            <IconButton
              accessibilityLabel="Copy e-mail"
              size={18}
              icon={({ size, color }) => <AppIcon name="content_copy" size={size} color={color} />}
              onPress={() => onCopy(fields.email, 'Email')}
              style={styles.copyButton}
            />
          </Tooltip>
        </View>
      ) : null}
      {showAll('email')}

      {links.length > 0 ? (
        <View style={styles.actions}>
          {links.map((link) => (
            <Button
              key={link.kind}
              testID={`${link.kind}-${position}`}
              accessibilityLabel={link.label}
              mode="text"
              compact
              textColor={ink.info}
              icon={({ size, color }) => <AppIcon name={link.icon} size={size} color={color} />}
              onPress={() => onOpenLink(link)}
              style={styles.action}
              contentStyle={styles.actionContent}
            >
              {link.label}
            </Button>
          ))}
        </View>
      ) : null}

      <OutcomeChooser
        position={position}
        value={outcome}
        sessionOnly={sessionOnly}
        onChange={onOutcome}
      />
      <FollowUpChooser
        position={position}
        due={work.followUp}
        now={now}
        onSet={onFollowUp}
        onClear={() => onFollowUp(null)}
      />
      {attempts !== null ? (
        <Text testID={`attempts-${position}`} variant="bodySmall" style={{ color: ink.muted }}>
          {attempts}
        </Text>
      ) : null}
      {seenIn ? (
        <Text testID={`seen-in-${position}`} variant="bodySmall" style={{ color: tone.muted }}>
          {seenIn}
        </Text>
      ) : null}

      {view.reason !== null ? (
        <View style={styles.block}>
          <Text style={[styles.reasonHeading, { color: ink.muted }]}>
            Analysis / Reason to Pitch:
          </Text>
          <Text variant="bodyMedium">{view.reason}</Text>
          {showAll('reason')}
        </View>
      ) : null}

      {view.script !== null ? (
        <ScriptBlock
          script={view.script}
          fullScript={fields.script}
          position={position}
          onCopy={onCopy}
          showAll={showAll('script')}
        />
      ) : null}
      {reading !== null && readingText ? (
        <FullTextSheet
          title={sheetTitle(reading, contact?.copyLabel)}
          text={readingText.full}
          onClose={() => setReading(null)}
        />
      ) : null}
    </View>
  );
}

/** The lead's name as a heading, with its verdict and score badge beside it. */
export function LeadTitle({
  view,
  variant = 'titleMedium',
}: {
  view: Pick<LeadCardView, 'name' | 'badge' | 'verdictColor'>;
  variant?: 'titleMedium' | 'titleLarge';
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.header}>
      <Text variant={variant} role="heading" style={styles.name}>
        {view.name}
      </Text>
      <View style={[styles.badge, { backgroundColor: tint(view.verdictColor, 0.15) }]}>
        <Text style={[styles.badgeText, { color: textColor(colors, view.verdictColor) }]}>
          {view.badge}
        </Text>
      </View>
    </View>
  );
}

const SHEET_TITLES: Record<CardItem, string> = {
  name: 'Name',
  badge: 'Match',
  place: 'Place',
  format: 'Format',
  budget: 'Budget / Rate',
  contact: 'Phone',
  email: 'Email',
  reason: 'Analysis / Reason to Pitch',
  script: 'Script / Hook (Roman Nepali)',
};

function sheetTitle(item: CardItem, contactLabel: 'Phone' | 'Link' | undefined): string {
  return item === 'contact' && contactLabel ? contactLabel : SHEET_TITLES[item];
}

/** "Show all (<n> characters)" for each of `items` the card drew cut. */
function ShowAll({
  long,
  items,
  position,
  onOpen,
}: {
  long: LongTexts;
  items: CardItem[];
  position: number;
  onOpen: (item: CardItem) => void;
}) {
  const cut = items.filter((item) => long[item] !== undefined);
  if (cut.length === 0) return null;
  return (
    <View style={styles.showAllRow}>
      {cut.map((item) => {
        const label = showAllLabel(long[item]!.length);
        return (
          <Button
            key={item}
            testID={`show-all-${item}-${position}`}
            accessibilityLabel={label}
            mode="text"
            compact
            onPress={() => onOpen(item)}
            contentStyle={styles.target}
          >
            {label}
          </Button>
        );
      })}
    </View>
  );
}

function ScriptBlock({
  script,
  fullScript,
  position,
  onCopy,
  showAll,
}: {
  script: string;
  /** What the copy control copies: the whole text, also when the drawn one is cut. */
  fullScript: string;
  position: number;
  onCopy: CopyToClipboard;
  showAll: ReactNode;
}) {
  const { colors } = useAppTheme();
  const green = colors.tone.success;
  const greenText = textColor(colors, green);
  return (
    <View
      style={[
        styles.scriptBox,
        { borderColor: tint(green, 0.3), backgroundColor: tint(green, 0.08) },
      ]}
    >
      <View style={styles.scriptTop}>
        <Text style={[styles.scriptHeading, { color: greenText }]}>
          Script / Hook (Roman Nepali):
        </Text>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel="Copy script"
          testID={`copy-script-${position}`}
          onPress={() => onCopy(fullScript, 'Pitch Hook')}
          borderless
          style={styles.scriptCopy}
        >
          <View style={styles.scriptCopyInner}>
            <AppIcon name="content_copy" size={14} color={green} />
            <Text style={[styles.scriptCopyText, { color: greenText }]}>Copy</Text>
          </View>
        </TouchableRipple>
      </View>
      <Text variant="bodyMedium" style={styles.script}>
        {script}
      </Text>
      {showAll}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    elevation: 0,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontWeight: 'bold' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
  placeLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
  },
  budget: { fontWeight: 'bold' },
  divider: { marginVertical: 10 },
  contactLine: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOUCH_TARGET },
  grow: { flex: 1 },
  copyButton: { margin: 0, width: TOUCH_TARGET, height: TOUCH_TARGET },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, marginLeft: -8 },
  action: { marginRight: 2 },
  actionContent: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
  block: { marginTop: 8, gap: 4 },
  reasonHeading: { fontSize: 12, fontWeight: 'bold' },
  scriptBox: {
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  scriptTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  scriptHeading: { flex: 1, fontSize: 12, fontWeight: 'bold' },
  scriptCopy: {
    borderRadius: 6,
    paddingHorizontal: 6,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  scriptCopyInner: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  scriptCopyText: { fontWeight: 'bold', fontSize: 13 },
  script: { lineHeight: 22 },
  showAllRow: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -8 },
  target: { minHeight: 48 },
});

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { Outcome } from '../../providers/leadOutcomes';
import { radius, spacing, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { fieldIcon } from '../../ui/fieldIcon';
import { AppIcon } from '../../ui/icons';
import { ToggleChip } from '../../ui/toggleChip';
import type { FunnelStage } from './funnel';
import type { LeadSort } from './leadDesk';

// Drawn at the usual 24 in a button made 48 across.
const clearIcon = ({ color }: { color: string }) => (
  <AppIcon name="close" size={24} color={color} />
);

const SORT_CHOICES: { value: LeadSort; label: string }[] = [
  { value: 'sent', label: 'As sent' },
  { value: 'score', label: 'Score, high to low' },
];

/**
 * Verdict and outcome chips with their counts, the search field and the sort, above the cards. While
 * the rest of a long sheet is `reading`, search and sort are held and the chips wait for every row.
 */
export function DeskHeader({
  reading,
  verdicts,
  outcomes,
  chosenVerdicts,
  chosenOutcomes,
  search,
  sort,
  onlyNew,
  newCount,
  stage,
  onClearStage,
  onToggleNew,
  onToggleVerdict,
  onToggleOutcome,
  onSearch,
  onSort,
}: {
  reading: boolean;
  verdicts: { verdict: string; count: number }[];
  outcomes: { outcome: Outcome; count: number }[];
  chosenVerdicts: ReadonlySet<string>;
  chosenOutcomes: ReadonlySet<Outcome>;
  search: string;
  sort: LeadSort;
  onlyNew: boolean;
  /** Leads no sheet of the server has marked. */
  newCount: number;
  /** The funnel stage the list is narrowed to, from the Progress page; null when none. */
  stage: FunnelStage | null;
  onClearStage: () => void;
  onToggleNew: () => void;
  onToggleVerdict: (verdict: string) => void;
  onToggleOutcome: (outcome: Outcome) => void;
  onSearch: (text: string) => void;
  onSort: (sort: LeadSort) => void;
}) {
  return (
    <View style={styles.header}>
      <TextInput
        testID="lead-search"
        mode="outlined"
        dense
        accessibilityLabel="Search name, place, phone, e-mail"
        placeholder="Search name, place, phone, e-mail"
        value={search}
        onChangeText={onSearch}
        editable={!reading}
        left={fieldIcon('search')}
        // A clear button only while there is text to clear.
        right={
          search === '' ? undefined : (
            <TextInput.Icon
              accessibilityLabel="Clear search"
              size={TOUCH_TARGET - 16}
              icon={clearIcon}
              onPress={() => onSearch('')}
            />
          )
        }
        style={styles.search}
        outlineStyle={styles.searchOutline}
      />
      {reading ? (
        <View style={styles.reading}>
          <ActivityIndicator size={14} accessibilityLabel="Reading the rest of the leads" />
          <Text variant="bodySmall">Reading the rest of the leads…</Text>
        </View>
      ) : (
        <>
          {stage === null ? null : <StageChip stage={stage} onClear={onClearStage} />}
          <CountChips
            testPrefix="verdict-chip"
            counts={verdicts.map(({ verdict, count }) => ({ value: verdict, count }))}
            chosen={chosenVerdicts}
            onToggle={onToggleVerdict}
          />
          <CountChips
            testPrefix="outcome-chip"
            counts={outcomes.map(({ outcome, count }) => ({ value: outcome, count }))}
            chosen={chosenOutcomes}
            onToggle={onToggleOutcome}
          />
          <View style={styles.chips}>
            <ToggleChip
              testID="only-new-chip"
              label={`Only new leads ${newCount}`}
              selected={onlyNew}
              onToggle={onToggleNew}
            />
          </View>
        </>
      )}
      <SortChoice sort={sort} disabled={reading} onSort={onSort} />
    </View>
  );
}

/** The funnel stage the list shows, tapped to show every stage again. */
function StageChip({ stage, onClear }: { stage: FunnelStage; onClear: () => void }) {
  const { colors } = useAppTheme();
  const ink = colors.onSecondaryContainer;
  return (
    <View style={styles.chips}>
      <TouchableRipple
        role="button"
        accessibilityLabel={`Clear stage: ${stage}`}
        testID="stage-chip"
        onPress={onClear}
        borderless
        style={styles.chipTarget}
      >
        <View style={[styles.stageChip, { backgroundColor: colors.secondaryContainer }]}>
          <Text variant="labelLarge" style={{ color: ink }}>
            {`Stage: ${stage}`}
          </Text>
          <AppIcon name="close" size={18} color={ink} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The two sorts side by side, read as radio buttons; each grows with its text. */
function SortChoice({
  sort,
  disabled,
  onSort,
}: {
  sort: LeadSort;
  disabled: boolean;
  onSort: (sort: LeadSort) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      role="radiogroup"
      aria-label="Sort"
      style={[styles.sorts, { borderColor: colors.outline }]}
    >
      {SORT_CHOICES.map(({ value, label }, index) => {
        const checked = value === sort;
        const ink = checked ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <TouchableRipple
            key={value}
            role="radio"
            aria-checked={checked}
            aria-disabled={disabled}
            accessibilityLabel={label}
            testID={`sort-${value}`}
            disabled={disabled}
            onPress={() => onSort(value)}
            style={[
              styles.sort,
              index > 0 && { borderLeftWidth: 1, borderColor: colors.outline },
              checked && { backgroundColor: colors.secondaryContainer },
              disabled && styles.disabled,
            ]}
          >
            <View style={styles.sortInner}>
              {checked ? <AppIcon name="check" size={18} color={ink} /> : null}
              <Text variant="labelLarge" style={[styles.sortText, { color: ink }]}>
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** One row of filter chips, each reading its value and how many leads have it. */
function CountChips<T extends string>({
  testPrefix,
  counts,
  chosen,
  onToggle,
}: {
  testPrefix: string;
  counts: { value: T; count: number }[];
  chosen: ReadonlySet<T>;
  onToggle: (value: T) => void;
}) {
  return (
    <View style={styles.chips}>
      {counts.map(({ value, count }) => (
        <ToggleChip
          key={value}
          testID={`${testPrefix}-${value}`}
          label={`${value} ${count}`}
          selected={chosen.has(value)}
          onToggle={() => onToggle(value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 10, marginBottom: 12 },
  search: { minHeight: TOUCH_TARGET },
  searchOutline: { borderRadius: radius.full },
  sorts: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.full, overflow: 'hidden' },
  sort: { flex: 1, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  sortInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  sortText: { textAlign: 'center', flexShrink: 1 },
  disabled: { opacity: 0.38 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6 },
  chipTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderRadius: radius.md },
  stageChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 32,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
});

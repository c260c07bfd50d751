import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Searchbar, SegmentedButtons, Text } from 'react-native-paper';

import type { Outcome } from '../../providers/leadOutcomes';
import type { LeadSort } from './leadDesk';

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
  onToggleNew: () => void;
  onToggleVerdict: (verdict: string) => void;
  onToggleOutcome: (outcome: Outcome) => void;
  onSearch: (text: string) => void;
  onSort: (sort: LeadSort) => void;
}) {
  return (
    <View style={styles.header}>
      <Searchbar
        testID="lead-search"
        accessibilityLabel="Search name, place, phone, e-mail"
        placeholder="Search name, place, phone, e-mail"
        value={search}
        onChangeText={onSearch}
        editable={!reading}
        style={styles.search}
        inputStyle={styles.searchInput}
      />
      {reading ? (
        <View style={styles.reading}>
          <ActivityIndicator size={14} accessibilityLabel="Reading the rest of the leads" />
          <Text variant="bodySmall">Reading the rest of the leads…</Text>
        </View>
      ) : (
        <>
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
            <Chip
              testID="only-new-chip"
              accessibilityLabel={`Only new leads ${newCount}`}
              compact
              selected={onlyNew}
              showSelectedOverlay
              onPress={onToggleNew}
            >
              {`Only new leads ${newCount}`}
            </Chip>
          </View>
        </>
      )}
      <SegmentedButtons
        value={sort}
        onValueChange={(value) => onSort(value as LeadSort)}
        buttons={SORT_CHOICES.map(({ value, label }) => ({
          value,
          label,
          accessibilityLabel: label,
          testID: `sort-${value}`,
          disabled: reading,
        }))}
        density="small"
      />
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
        <Chip
          key={value}
          testID={`${testPrefix}-${value}`}
          accessibilityLabel={`${value} ${count}`}
          compact
          selected={chosen.has(value)}
          showSelectedOverlay
          onPress={() => onToggle(value)}
        >
          {`${value} ${count}`}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 10, marginBottom: 12 },
  search: { height: 44 },
  searchInput: { minHeight: 44 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
});

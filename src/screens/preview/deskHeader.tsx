import { StyleSheet, View } from 'react-native';
import { Chip, Searchbar, SegmentedButtons } from 'react-native-paper';

import type { Outcome } from '../../providers/leadOutcomes';
import type { LeadSort } from './leadDesk';

export const SORT_CHOICES: { value: LeadSort; label: string }[] = [
  { value: 'sent', label: 'As sent' },
  { value: 'score', label: 'Score, high to low' },
];

/** Verdict and outcome chips with their counts, the search field and the sort, above the cards. */
export function DeskHeader({
  verdicts,
  outcomes,
  chosenVerdicts,
  chosenOutcomes,
  search,
  sort,
  onToggleVerdict,
  onToggleOutcome,
  onSearch,
  onSort,
}: {
  verdicts: { verdict: string; count: number }[];
  outcomes: { outcome: Outcome; count: number }[];
  chosenVerdicts: ReadonlySet<string>;
  chosenOutcomes: ReadonlySet<Outcome>;
  search: string;
  sort: LeadSort;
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
        style={styles.search}
        inputStyle={styles.searchInput}
      />
      <View style={styles.chips}>
        {verdicts.map(({ verdict, count }) => (
          <Chip
            key={verdict}
            testID={`verdict-chip-${verdict}`}
            accessibilityLabel={`${verdict} ${count}`}
            compact
            selected={chosenVerdicts.has(verdict)}
            showSelectedOverlay
            onPress={() => onToggleVerdict(verdict)}
          >
            {`${verdict} ${count}`}
          </Chip>
        ))}
      </View>
      <View style={styles.chips}>
        {outcomes.map(({ outcome, count }) => (
          <Chip
            key={outcome}
            testID={`outcome-chip-${outcome}`}
            accessibilityLabel={`${outcome} ${count}`}
            compact
            selected={chosenOutcomes.has(outcome)}
            showSelectedOverlay
            onPress={() => onToggleOutcome(outcome)}
          >
            {`${outcome} ${count}`}
          </Chip>
        ))}
      </View>
      <SegmentedButtons
        value={sort}
        onValueChange={(value) => onSort(value as LeadSort)}
        buttons={SORT_CHOICES.map(({ value, label }) => ({
          value,
          label,
          accessibilityLabel: label,
          testID: `sort-${value}`,
        }))}
        density="small"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 10, marginBottom: 12 },
  search: { height: 44 },
  searchInput: { minHeight: 44 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});

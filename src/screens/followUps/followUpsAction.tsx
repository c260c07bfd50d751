import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { startOfDay } from '../../models/calendarText';
import type { LeadWork } from '../../providers/leadWork';
import { BarAction } from '../../ui/refreshAction';
import { useServerWork } from './useServerWork';

// Those due today or overdue: the count changes as a new day begins.
const DUE_COUNT = {
  read: (work: LeadWork, serverUrl: string) => work.dueCount(serverUrl),
  nextChange: (_count: number | undefined, now: Date) => startOfDay(now, 1),
};

export const followUpsLabel = (due: number) => (due > 0 ? `Follow-ups, ${due} due` : 'Follow-ups');

/** The top bar's way to the Follow-ups page, with how many are due today or overdue. */
export function FollowUpsAction({ onPress }: { onPress: () => void }) {
  const due = useServerWork(DUE_COUNT).value ?? 0;
  const label = followUpsLabel(due);
  return (
    <View>
      <BarAction label={label} tooltip="Follow-ups" iconName="event" onPress={onPress} />
      {due > 0 ? (
        <Badge size={18} style={styles.badge} aria-hidden>
          {due}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 6, right: 6 },
});

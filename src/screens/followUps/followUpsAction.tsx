import { StyleSheet, View } from 'react-native';
import { Appbar, Badge, Tooltip } from 'react-native-paper';

import { startOfDay } from '../../models/calendarText';
import type { LeadWork } from '../../providers/leadWork';
import { AppIcon } from '../../ui/icons';
import { targets } from '../../ui/targets';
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
      <Tooltip title="Follow-ups">
        <Appbar.Action
          accessibilityLabel={label}
          icon={({ size, color }) => <AppIcon name="event" size={size} color={color} />}
          onPress={onPress}
          style={targets.icon}
        />
      </Tooltip>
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

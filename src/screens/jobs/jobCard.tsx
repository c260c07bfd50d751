import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, ProgressBar, Text } from 'react-native-paper';

import type { Job } from '../../models/job';
import { textColor, useAppTheme } from '../../theme/theme';
import { tint } from '../../theme/palette';
import { IconBadge } from '../../ui/iconBadge';
import { AppIcon } from '../../ui/icons';
import { targets } from '../../ui/targets';
import { sameCardContent } from './cardEquality';
import {
  cardHeaderLabel,
  createdAtText,
  errorLine,
  jobAction,
  progressFill,
  progressText,
  resultLine,
  statusChipText,
  statusLook,
  titleText,
} from './jobTexts';
import { LogPanel } from './logPanel';
import { RunAgainButton } from './runAgainButton';

interface JobCardProps {
  job: Job;
  expanded: boolean;
  onToggle: (id: string) => void;
  onCancel: (id: string) => void;
  onOpenFile: (filename: string) => void;
  /** Set on a finished task this app launched: refills the launcher with its body. */
  onRunAgain?: (id: string) => void;
}

function JobCardView({ job, expanded, onToggle, onCancel, onOpenFile, onRunAgain }: JobCardProps) {
  const theme = useAppTheme();
  const look = statusLook(job, theme.colors);
  const running = job.isRunning;
  const primary = theme.colors.primary;
  const result = resultLine(job, theme.colors);
  const error = errorLine(job);
  const action = jobAction(job);
  const fill = progressFill(job.progress);

  return (
    <View
      testID={`job-card-${job.id}`}
      style={[
        styles.card,
        { backgroundColor: theme.colors.card },
        running
          ? { borderColor: primary, borderWidth: 2 }
          : { borderColor: theme.colors.divider, borderWidth: 1 },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardHeaderLabel(job)}
        aria-expanded={expanded}
        onPress={() => onToggle(job.id)}
        style={styles.header}
      >
        <IconBadge icon={look.icon} color={look.color} size={40} iconSize={22} />
        <View style={styles.headerTexts}>
          <Text variant="titleMedium" style={styles.bold}>
            {titleText(job)}
          </Text>
          <View style={styles.statusRow}>
            <View style={[styles.chip, { backgroundColor: tint(look.color, 0.15) }]}>
              <Text style={[styles.chipText, { color: textColor(theme.colors, look.color) }]}>
                {statusChipText(job)}
              </Text>
            </View>
            <Text
              style={[styles.time, { color: textColor(theme.colors, theme.colors.tone.muted) }]}
            >
              {createdAtText(job)}
            </Text>
          </View>
          {running ? (
            <>
              <View style={styles.stepRow}>
                <Text style={[styles.step, { color: primary }]}>{job.currentStep}</Text>
                <View style={[styles.progressChip, { backgroundColor: tint(primary, 0.12) }]}>
                  <Text style={[styles.progressText, { color: primary }]}>
                    {progressText(job.progress)}
                  </Text>
                </View>
              </View>
              <ProgressBar
                testID={`job-progress-${job.id}`}
                aria-label={`Progress of ${job.title}`}
                indeterminate={fill === null}
                progress={fill ?? 0}
                color={primary}
                style={[styles.bar, { backgroundColor: theme.colors.divider }]}
              />
            </>
          ) : null}
          {result ? (
            <Text style={[styles.result, { color: textColor(theme.colors, result.color) }]}>
              {result.text}
            </Text>
          ) : null}
          {error !== null ? (
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={{ color: textColor(theme.colors, theme.colors.tone.danger) }}
            >
              {error}
            </Text>
          ) : null}
        </View>
        <AppIcon
          name={expanded ? 'expand_less' : 'expand_more'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {expanded ? (
        <View style={styles.expanded}>
          <Divider style={{ backgroundColor: theme.colors.divider }} />
          <View style={styles.logTitleRow}>
            <Text style={styles.logTitle}>Live Server Logs</Text>
            <View style={styles.actions}>
              {action?.kind === 'cancel' ? (
                <Button
                  mode="text"
                  compact
                  icon={({ size }) => (
                    <AppIcon name="stop" size={size} color={theme.colors.tone.danger} />
                  )}
                  textColor={textColor(theme.colors, theme.colors.tone.danger)}
                  accessibilityLabel="Cancel Task"
                  contentStyle={targets.button}
                  onPress={() => onCancel(job.id)}
                >
                  Cancel Task
                </Button>
              ) : null}
              {action?.kind === 'viewSheet' ? (
                <Button
                  mode="text"
                  compact
                  icon={({ size, color }) => (
                    <AppIcon name="open_in_new" size={size} color={color} />
                  )}
                  accessibilityLabel="View Sheet"
                  contentStyle={targets.button}
                  onPress={() => onOpenFile(action.filename)}
                >
                  View Sheet
                </Button>
              ) : null}
              {onRunAgain ? <RunAgainButton onPress={() => onRunAgain(job.id)} /> : null}
            </View>
          </View>
          <LogPanel jobId={job.id} lines={job.logHistory} />
        </View>
      ) : null}
    </View>
  );
}

/** One task's expandable card; a poll that leaves the task's shown content alone does not rebuild it. */
export const JobCard = memo(
  JobCardView,
  (before, after) =>
    before.expanded === after.expanded &&
    before.onToggle === after.onToggle &&
    before.onCancel === after.onCancel &&
    before.onOpenFile === after.onOpenFile &&
    before.onRunAgain === after.onRunAgain &&
    sameCardContent(before.job, after.job),
);

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', elevation: 0 },
  header: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, gap: 12 },
  headerTexts: { flex: 1, gap: 6 },
  bold: { fontWeight: 'bold' },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: 'bold' },
  time: { fontSize: 12 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: { flex: 1, fontWeight: '600' },
  progressChip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  progressText: { fontSize: 12, fontWeight: 'bold' },
  bar: { height: 6, borderRadius: 3 },
  result: { fontWeight: 'bold' },
  expanded: { paddingHorizontal: 12, paddingBottom: 12 },
  logTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  logTitle: { fontSize: 12, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});

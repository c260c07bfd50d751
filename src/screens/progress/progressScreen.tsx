import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { attemptsPerDay } from '../../models/attempts';
import type { RootStackParamList } from '../../navigation';
import { useLeadStore } from '../../providers/useLeadProvider';
import { radius, spacing, TOUCH_TARGET, textColor, useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { usePlatform } from '../../ui/platformContext';
import { funnelBarText, sheetFunnel, type FunnelBar, type FunnelStage } from '../preview/funnel';
import { ALL_LEADS } from '../preview/leadDesk';
import { useOpenSheet } from '../preview/openSheets';
import { SheetPage } from '../preview/sheetPage';
import { useSheetReader } from '../preview/useSheetReader';
import { attemptsTotalText, dayBarLabel, dayMonth } from './attemptDays';

/** How far back the chart of attempts looks, in local days. */
const CHART_DAYS = 14;

type Days = { day: Date; count: number }[];
type ChartState =
  { kind: 'loading' } | { kind: 'loaded'; days: Days } | { kind: 'failed'; error: unknown };

/** A bar as long as `count` is of `most`, over a track as long as `most`. */
function Bar({ count, most, style }: { count: number; most: number; style?: ViewStyle }) {
  const { colors } = useAppTheme();
  const width = `${most === 0 ? 0 : (count * 100) / most}%` as const;
  return (
    <View style={[styles.track, { backgroundColor: colors.surfaceVariant }, style]}>
      <View style={[styles.fill, { width, backgroundColor: colors.primary }]} />
    </View>
  );
}

/**
 * The open sheet's funnel and the server's attempts per day. It works from the preview under it; opened
 * without one (a reload of its address on the web), it makes way for the sheet's preview.
 */
export function ProgressScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Progress'>) {
  const { filename } = route.params;
  const theme = useAppTheme();
  const store = useLeadStore();
  const { work: leadWork } = usePlatform();
  const sheet = useOpenSheet(filename);
  const [serverUrl] = useState(() => store.getSnapshot().serverUrl);

  const outcomeOf = useSheetReader(sheet?.outcomes ?? null, null);
  const workOf = useSheetReader(sheet?.work ?? null, null);
  const bars = useMemo(
    () => (sheet && outcomeOf && workOf ? sheetFunnel(sheet.entries, outcomeOf, workOf) : []),
    [sheet, outcomeOf, workOf],
  );

  const [chart, setChart] = useState<ChartState>({ kind: 'loading' });
  useEffect(() => {
    let current = true;
    const read = () =>
      leadWork.attemptTimes(serverUrl, CHART_DAYS).then(
        (times) =>
          current &&
          setChart({ kind: 'loaded', days: attemptsPerDay(times, leadWork.now(), CHART_DAYS) }),
        (error: unknown) => current && setChart({ kind: 'failed', error }),
      );
    void read();
    // A call logged meanwhile, on this page or another, is counted at once.
    const unsubscribe = leadWork.subscribe(() => void read());
    return () => {
      current = false;
      unsubscribe();
    };
  }, [leadWork, serverUrl]);

  // The list then shows exactly the leads the bar counted: the other filters would hide some of them.
  const openStage = (stage: FunnelStage) => {
    sheet?.setQuery((query) => ({ ...ALL_LEADS, sort: query.sort, stage }));
    navigation.goBack();
  };

  return (
    <SheetPage
      title="Progress"
      filename={filename}
      onBack={navigation.goBack}
      testID="progress-body"
    >
      <View style={[styles.section, { backgroundColor: theme.colors.card }]}>
        <Text role="heading" variant="titleMedium" style={styles.heading}>
          Funnel
        </Text>
        {bars.map((bar) => (
          <StageBar
            key={bar.stage}
            bar={bar}
            most={bars[0].count}
            onPress={() => openStage(bar.stage)}
          />
        ))}
      </View>
      <View style={[styles.section, { backgroundColor: theme.colors.card }]}>
        <Text role="heading" variant="titleMedium" style={styles.heading}>
          Attempts per day
        </Text>
        <AttemptsChart chart={chart} />
      </View>
    </SheetPage>
  );
}

/** One stage: its name and figures over a bar as wide as its share of the whole sheet. */
function StageBar({ bar, most, onPress }: { bar: FunnelBar; most: number; onPress: () => void }) {
  const { colors } = useAppTheme();
  const text = funnelBarText(bar);
  return (
    <TouchableRipple
      role="button"
      accessibilityLabel={`${bar.stage} ${text}`}
      accessibilityHint="Shows these leads in the list"
      testID={`funnel-${bar.stage}`}
      onPress={onPress}
      style={styles.stage}
    >
      <View style={styles.stageInner}>
        {/* One text, so that what is read is what is shown: "Called 3 · 40 %". */}
        <Text variant="titleSmall">
          {`${bar.stage} `}
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {text}
          </Text>
        </Text>
        <Bar count={bar.count} most={most} />
      </View>
    </TouchableRipple>
  );
}

/** One row per day, oldest first: the day, a bar as long as its share of the busiest day, the count. */
function AttemptsChart({ chart }: { chart: ChartState }) {
  const { colors } = useAppTheme();
  if (chart.kind === 'loading')
    return <ActivityIndicator accessibilityLabel="Reading the attempts" />;
  if (chart.kind === 'failed') {
    return (
      <Text style={{ color: textColor(colors, colors.tone.danger) }}>
        {failureText('Error: ', chart.error)}
      </Text>
    );
  }
  const most = Math.max(0, ...chart.days.map(({ count }) => count));
  return (
    <View style={styles.chart}>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {attemptsTotalText(chart.days)}
      </Text>
      {chart.days.map((day) => (
        <View
          key={day.day.toISOString()}
          accessible
          role="img"
          accessibilityLabel={dayBarLabel(day)}
          testID={`attempt-day-${dayMonth(day.day)}`}
          style={styles.day}
        >
          <Text variant="bodySmall" style={styles.dayName}>
            {dayMonth(day.day)}
          </Text>
          <Bar count={day.count} most={most} style={styles.dayBar} />
          <Text variant="bodySmall" style={styles.dayCount}>
            {String(day.count)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderRadius: radius.xl, padding: spacing.lg, gap: spacing.sm },
  heading: { fontWeight: 'bold' },
  stage: { minHeight: TOUCH_TARGET, borderRadius: radius.md, justifyContent: 'center' },
  stageInner: { gap: spacing.xs, paddingVertical: spacing.xs },
  track: { height: 12, borderRadius: radius.full, overflow: 'hidden' },
  fill: { height: 12, borderRadius: radius.full },
  chart: { gap: spacing.xs },
  day: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 24 },
  dayName: { minWidth: 52 },
  dayBar: { flex: 1, minWidth: TOUCH_TARGET },
  dayCount: { minWidth: 24, textAlign: 'right' },
});

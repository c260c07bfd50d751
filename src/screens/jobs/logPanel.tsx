import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { palette } from '../../theme/palette';
import { sameLines } from './cardEquality';
import { OwnScrollRegion } from './ownScrollRegion';

const LOG_PANEL_HEIGHT = 140;
const PANEL_COLOR = '#0B0F14';

const LogLine = memo(function LogLine({ text }: { text: string }) {
  return <Text style={styles.line}>{text}</Text>;
});

const lineKey = (_line: string, index: number) => String(index);

/** A fixed-height dark panel of a task's log lines; only the visible lines are built. */
export const LogPanel = memo(
  function LogPanel({ jobId, lines }: { jobId: string; lines: readonly string[] }) {
    const renderLine: ListRenderItem<string> = useCallback(
      ({ item }) => <LogLine text={item} />,
      [],
    );
    return (
      <OwnScrollRegion>
        <FlatList
          testID={`job-log-${jobId}`}
          // Reachable by keyboard and screen reader to scroll it; the lines are not read as they come.
          focusable
          role="log"
          aria-label="Live Server Logs"
          aria-live="off"
          style={styles.panel}
          contentContainerStyle={styles.content}
          data={lines}
          renderItem={renderLine}
          keyExtractor={lineKey}
          nestedScrollEnabled
          initialNumToRender={12}
          maxToRenderPerBatch={40}
          windowSize={11}
        />
      </OwnScrollRegion>
    );
  },
  // A refresh brings a new array even when no line changed.
  (before, after) => before.jobId === after.jobId && sameLines(before.lines, after.lines),
);

const styles = StyleSheet.create({
  panel: {
    height: LOG_PANEL_HEIGHT,
    flexGrow: 0,
    borderRadius: 8,
    backgroundColor: PANEL_COLOR,
  },
  content: { padding: 8 },
  line: { fontFamily: 'monospace', fontSize: 11, lineHeight: 16, color: palette.greenAccent },
});

import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useLeadSnapshot } from '../../providers/useLeadProvider';
import { textColor, useAppTheme } from '../../theme/theme';
import { connectionLine, NOT_ENCRYPTED_LINE } from './connectionLine';

/** Under the status card: a refused access key, and whether the connection is encrypted. */
export function StatusNotes() {
  const store = useLeadSnapshot();
  const theme = useAppTheme();
  const danger = { color: textColor(theme.colors, theme.colors.tone.danger) };
  const line = connectionLine(store.serverUrl);
  return (
    <>
      {store.serverProblem ? (
        <Text variant="bodyMedium" style={[styles.note, styles.bold, danger]}>
          {store.serverProblem}
        </Text>
      ) : null}
      {line ? (
        <Text
          variant="bodySmall"
          style={[
            styles.note,
            line === NOT_ENCRYPTED_LINE
              ? danger
              : { color: textColor(theme.colors, theme.colors.tone.muted) },
          ]}
        >
          {line}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 8, marginHorizontal: 4 },
  bold: { fontWeight: 'bold' },
});

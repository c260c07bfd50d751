/*
 * Shows up to two notes from the store: the server's problem text, and a line about the connection
 * worked out from the stored address. Each note is left out when its text is empty or missing, so
 * the component may draw nothing at all.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { LeadSnapshot } from '../../providers/leadProvider';
import { useLeadSnapshot } from '../../providers/useLeadProvider';
import { textColor, useAppTheme } from '../../theme/theme';
import { connectionLine, NOT_ENCRYPTED_LINE } from './connectionLine';

/** Under the status card: a refused access key, and whether the connection is encrypted. */
const serverUrlOf = (snapshot: LeadSnapshot) => snapshot.serverUrl;
const problemOf = (snapshot: LeadSnapshot) => snapshot.serverProblem;

/**
 * Takes no props, so with memo a render of the parent, for instance on every typed letter, does
 * not draw it again; its hooks still do.
 */
export const StatusNotes = memo(function StatusNotes() {
  const serverUrl = useLeadSnapshot(serverUrlOf);
  const serverProblem = useLeadSnapshot(problemOf);
  const theme = useAppTheme();
  const danger = { color: textColor(theme.colors, theme.colors.tone.danger) };
  // Compared with the constant below to pick the colour: that one line is drawn as a danger, any
  // other in the muted tone.
  const line = connectionLine(serverUrl);
  return (
    <>
      {serverProblem ? (
        <Text variant="bodyMedium" style={[styles.note, styles.bold, danger]}>
          {serverProblem}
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
});

const styles = StyleSheet.create({
  note: { marginTop: 8, marginHorizontal: 4 },
  bold: { fontWeight: 'bold' },
});

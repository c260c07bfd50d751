/*
 * Draws the form for a message run: which spreadsheet to use and how many seconds to wait between
 * messages. It holds no state of its own. The chosen file and the delay come in through `form`,
 * and each edit goes out through `onChange` as an object with just the changed field, to come back
 * as new props. With an empty file list a notice takes the place of the chooser, while the delay
 * slider stays usable.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { radius, spacing, textTones, useAppTheme } from '../../theme/theme';
import { tint } from '../../theme/palette';
import { AppIcon } from '../../ui/icons';
import { formStyles, type ModeFormProps } from './forms';
import { SheetChooser } from './sheetChooser';
import { StepSlider } from './stepSlider';

/**
 * Both the visible caption and the slider's accessibility label, so a screen reader speaks the
 * words that are on the screen.
 */
const PACING_LABEL = 'Pacing Delay Between Messages';

/**
 * The memo skips a redraw only while `form`, `onChange` and `files` keep their identity. A stored
 * delay beyond 3 to 15 is not corrected here: 20 reads "20 seconds" while the thumb is drawn at
 * 15.
 */
export const WhatsAppForm = memo(function WhatsAppForm({ form, onChange, files }: ModeFormProps) {
  const { colors } = useAppTheme();
  const { tone } = colors;
  const ink = textTones(colors);
  // The order matters: with no file picked the chooser displays the first name, without writing it
  // to the form. The names also serve as React keys there, so they need to be distinct.
  const names = files.map((file) => file.filename);
  return (
    <View>
      <Text role="heading" variant="titleSmall" style={[formStyles.bold, formStyles.heading]}>
        Select Target Excel File
      </Text>
      {names.length > 0 ? (
        <SheetChooser
          names={names}
          selected={form.selectedFile}
          onPick={(selectedFile) => onChange({ selectedFile })}
        />
      ) : (
        <View
          style={[
            styles.notice,
            { borderColor: tone.notice, backgroundColor: tint(tone.notice, 0.08) },
          ]}
        >
          <AppIcon name="info_outline" color={tone.notice} size={22} />
          <Text variant="bodySmall" style={styles.noticeText}>
            No leads file found on server yet. Run Mode 1 to generate leads first!
          </Text>
        </View>
      )}
      <View style={[styles.row, styles.pacingRow]}>
        <Text variant="bodyMedium" style={styles.semiBold}>
          {PACING_LABEL}
        </Text>
        <Text variant="bodyMedium" style={[formStyles.bold, { color: ink.success }]}>
          {`${form.delaySeconds} seconds`}
        </Text>
      </View>
      <StepSlider
        label={PACING_LABEL}
        min={3}
        max={15}
        step={1}
        value={form.delaySeconds}
        color={tone.success}
        formatValue={(seconds) => `${seconds} s`}
        onChange={(delaySeconds) => onChange({ delaySeconds: Math.trunc(delaySeconds) })}
      />
      <Text variant="bodySmall" style={[styles.note, { color: ink.muted }]}>
        ℹ️ WhatsApp multi-device automatically links from server. Each message includes the custom
        Roman Nepali hook with business name mentioned.
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  semiBold: { fontWeight: '600', flexShrink: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pacingRow: { marginTop: spacing.xl },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  noticeText: { flex: 1 },
  note: { marginTop: spacing.md },
});

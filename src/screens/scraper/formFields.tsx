import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { radius, spacing, textTones, useAppTheme } from '../../theme/theme';
import { fieldIcon } from '../../ui/fieldIcon';
import type { IconName } from '../../ui/iconRegistry';
import { StepSlider } from './stepSlider';

const RESULT_STEP = 5;
const RESULT_MIN = 5;

/** An outlined, card-filled text input with a floating label, a hint and a leading icon. */
export function FormTextField({
  label,
  hint,
  icon,
  value,
  onChangeText,
  maxLines = 1,
}: {
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  maxLines?: number;
}) {
  const theme = useAppTheme();
  const multiline = maxLines > 1;
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      placeholder={hint}
      value={value}
      onChangeText={onChangeText}
      multiline={multiline}
      numberOfLines={maxLines}
      keyboardType="default"
      left={fieldIcon(icon)}
      style={[
        styles.input,
        multiline && { minHeight: 30 + 22 * maxLines },
        { backgroundColor: theme.colors.card },
      ]}
      outlineStyle={styles.outline}
    />
  );
}

/** The result limit: a title row with "n leads" above a slider from 5 to `max` by 5. */
export function MaxResultsSlider({
  title = 'Max Results to Scrape',
  max = 50,
  value,
  onChange,
}: {
  title?: string;
  max?: number;
  value: number;
  onChange: (value: number) => void;
}) {
  const { colors } = useAppTheme();
  const { info } = colors.tone;
  const leads = Math.trunc(value);
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text variant="bodyMedium" style={styles.semiBold}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.bold, { color: textTones(colors).info }]}>
          {`${leads} leads`}
        </Text>
      </View>
      <StepSlider
        label={title}
        min={RESULT_MIN}
        max={max}
        step={RESULT_STEP}
        value={value}
        color={info}
        formatValue={(shown) => String(Math.trunc(shown))}
        onChange={onChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { marginTop: spacing.md },
  outline: { borderRadius: radius.lg },
  block: { marginTop: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  semiBold: { fontWeight: '600', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
});

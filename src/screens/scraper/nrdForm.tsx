/*
 * Draws the form for the nrd mode: a choice between two feeds, a result limit and an output name.
 * It keeps no state of its own; values are read from form, and a press reports the change through
 * onChange, after which the new form comes back as a prop.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { radius, spacing, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { AppIcon } from '../../ui/icons';
import { formStyles, OutputField, ResultLimit, type ModeFormProps } from './forms';
import type { NrdSourceType } from './launcherForm';

/**
 * Each value is stored in the form as nrdSourceType and sent unchanged as nrd_source_type, while
 * the title is only shown. The type rejects a value outside NrdSourceType.
 */
const NRD_SOURCES: readonly { value: NrdSourceType; title: string }[] = [
  { value: 'whoisds', title: 'WhoisDS Daily' },
  { value: 'custom', title: 'Custom Feed' },
];

export const NrdForm = memo(function NrdForm({ form, onChange }: ModeFormProps) {
  const { colors } = useAppTheme();
  return (
    <View>
      <Text role="heading" variant="titleSmall" style={[formStyles.bold, formStyles.heading]}>
        NRD Source Feed
      </Text>
      <View style={formStyles.pair}>
        {NRD_SOURCES.map((source) => {
          // Derived from the form, so the two options cannot both be checked. Pressing one sends
          // only nrdSourceType, leaving the other form values out of the change.
          const checked = form.nrdSourceType === source.value;
          return (
            // The whole row takes the tap, not only the circle.
            <TouchableRipple
              key={source.value}
              role="radio"
              aria-checked={checked}
              accessibilityLabel={source.title}
              onPress={() => onChange({ nrdSourceType: source.value })}
              style={styles.radioOption}
            >
              <View style={styles.radioRow}>
                <AppIcon
                  name={checked ? 'radio_button_checked' : 'radio_button_unchecked'}
                  color={checked ? colors.primary : colors.onSurfaceVariant}
                />
                <Text variant="bodyMedium" style={styles.radioTitle}>
                  {source.title}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
      <ResultLimit title="Max Domains to Check" form={form} onChange={onChange} />
      <OutputField form={form} onChange={onChange} hint="nrd_leads.xlsx" />
    </View>
  );
});

/**
 * The options share the row's width equally through flex: 1, and radioTitle may shrink, so a long
 * title wraps beside its icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  radioOption: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm,
  },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  radioTitle: { flexShrink: 1 },
});

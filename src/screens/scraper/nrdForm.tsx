import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { formStyles, OutputField, ResultLimit, type ModeFormProps } from './forms';
import type { NrdSourceType } from './launcherForm';

const NRD_SOURCES: readonly { value: NrdSourceType; title: string }[] = [
  { value: 'whoisds', title: 'WhoisDS Daily' },
  { value: 'custom', title: 'Custom Feed' },
];

export const NrdForm = memo(function NrdForm({ form, onChange }: ModeFormProps) {
  return (
    <View>
      <Text variant="titleSmall" style={[formStyles.bold, formStyles.heading]}>
        NRD Source Feed
      </Text>
      <View style={formStyles.pair}>
        {NRD_SOURCES.map((source) => (
          <View key={source.value} style={styles.radioOption}>
            <RadioButton.Android
              value={source.value}
              accessibilityLabel={source.title}
              status={form.nrdSourceType === source.value ? 'checked' : 'unchecked'}
              onPress={() => onChange({ nrdSourceType: source.value })}
            />
            <Text variant="bodyMedium" style={styles.radioTitle}>
              {source.title}
            </Text>
          </View>
        ))}
      </View>
      <ResultLimit title="Max Domains to Check" form={form} onChange={onChange} />
      <OutputField form={form} onChange={onChange} hint="nrd_leads.xlsx" />
    </View>
  );
});

const styles = StyleSheet.create({
  radioOption: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  radioTitle: { flexShrink: 1 },
});

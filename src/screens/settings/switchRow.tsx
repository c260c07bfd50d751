import { StyleSheet, View } from 'react-native';
import { Switch, Text, TouchableRipple } from 'react-native-paper';

import { TOUCH_TARGET } from '../../theme/theme';

/**
 * A Settings row: what the switch turns on, and the switch, labelled with the same words. The whole
 * row toggles, so the finger target is more than the small switch; the switch itself stays the one
 * control that screen readers and the keyboard reach.
 */
export function SwitchRow({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <TouchableRipple
      accessible={false}
      focusable={false}
      testID="switch-row"
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <View style={styles.rowInner}>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        <Switch
          accessibilityLabel={label}
          value={value}
          disabled={disabled}
          onValueChange={onChange}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingVertical: 8 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
});

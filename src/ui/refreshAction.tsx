import { Appbar, Tooltip } from 'react-native-paper';

import { AppIcon } from './icons';
import { targets } from './targets';

/** The top bar's refresh icon; its label is also its tooltip. Never disabled, also while a reload runs. */
export function RefreshAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Tooltip title={label}>
      <Appbar.Action
        accessibilityLabel={label}
        icon={({ size, color }) => <AppIcon name="refresh" size={size} color={color} />}
        onPress={onPress}
        style={targets.icon}
      />
    </Tooltip>
  );
}

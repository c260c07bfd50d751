import { Appbar, Tooltip } from 'react-native-paper';

import { AppIcon, type IconName } from './icons';
import { targets } from './targets';

/** A top bar's icon action; `tooltip` is its label unless the label says more (a count). */
export function BarAction({
  label,
  iconName,
  onPress,
  tooltip = label,
}: {
  label: string;
  iconName: IconName;
  onPress: () => void;
  tooltip?: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action
        accessibilityLabel={label}
        icon={({ size, color }) => <AppIcon name={iconName} size={size} color={color} />}
        onPress={onPress}
        style={targets.icon}
      />
    </Tooltip>
  );
}

/** The top bar's refresh icon; its label is also its tooltip. Never disabled, also while a reload runs. */
export function RefreshAction({ label, onPress }: { label: string; onPress: () => void }) {
  return <BarAction label={label} iconName="refresh" onPress={onPress} />;
}

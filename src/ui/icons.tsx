// One module per set: the package's index would pull every set's font into the export.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { iconRegistry, type IconName } from './iconRegistry';

export type { IconName } from './iconRegistry';

interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** An icon of the registry by its Material identifier, such as `table_chart`. */
export function AppIcon({ name, size = 24, color }: IconProps) {
  const icon = iconRegistry[name];
  // Glyphs are decoration: whatever they sit in carries the words.
  return icon.set === 'MaterialCommunityIcons' ? (
    <MaterialCommunityIcons aria-hidden name={icon.glyph} size={size} color={color} />
  ) : (
    <MaterialIcons aria-hidden name={icon.glyph} size={size} color={color} />
  );
}

/** For the kit's `icon` props: the registry's icon at the size and colour the kit gives. */
export function kitIcon(name: IconName) {
  return function KitIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

import { StyleSheet, View } from 'react-native';

import { tint } from '../theme/palette';
import { AppIcon, type IconName } from './icons';

/** An icon in a meaning colour on a light tint of it: round unless a corner radius is given. */
export function IconBadge({
  icon,
  color,
  size,
  iconSize,
  alpha = 0.15,
  radius = size / 2,
}: {
  icon: IconName;
  color: string;
  size: number;
  iconSize: number;
  alpha?: number;
  radius?: number;
}) {
  return (
    <View
      testID="icon-badge"
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: radius, backgroundColor: tint(color, alpha) },
      ]}
    >
      <AppIcon name={icon} size={iconSize} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});

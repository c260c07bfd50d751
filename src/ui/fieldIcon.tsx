import type { ReactElement } from 'react';
import { TextInput } from 'react-native-paper';

import type { IconName } from './iconRegistry';
import { AppIcon } from './icons';

/**
 * A field's leading icon: decoration, so neither read nor reached by focus. An element, not a
 * component, since the kit lays out its adornments by their element type.
 */
export function fieldIcon(name: IconName): ReactElement {
  return (
    <TextInput.Icon
      aria-hidden
      focusable={false}
      icon={({ size, color }) => <AppIcon name={name} size={size} color={color} />}
    />
  );
}

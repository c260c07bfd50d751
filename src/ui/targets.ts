import { StyleSheet } from 'react-native';

import { TOUCH_TARGET } from '../theme/theme';

/** Boxes that make a control a full finger's target; the web has no hit slop to lean on. */
export const targets = StyleSheet.create({
  // The kit's icon buttons draw 40 across.
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
  // For a kit button's `contentStyle`: its content is 40 high.
  button: { minHeight: TOUCH_TARGET },
});

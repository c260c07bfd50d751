import { Button } from 'react-native-paper';

import { AppIcon } from '../../ui/icons';
import { targets } from '../../ui/targets';

/** "Run Again" on a finished task's card: refills the launcher with that crawl, does not launch. */
export function RunAgainButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="text"
      compact
      icon={({ size, color }) => <AppIcon name="replay" size={size} color={color} />}
      accessibilityLabel="Run Again"
      contentStyle={targets.button}
      onPress={onPress}
    >
      Run Again
    </Button>
  );
}

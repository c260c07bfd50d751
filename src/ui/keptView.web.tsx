import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A page or tab that stays mounted while hidden; the browser keeps a hidden element's state. */
export function KeptView({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={[styles.frame, !shown && styles.hidden]} aria-hidden={!shown}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  hidden: { display: 'none' },
});

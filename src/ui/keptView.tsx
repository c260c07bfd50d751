import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Far enough to take a whole page out of its frame.
const FAR_AWAY = 30000;

/**
 * A page or tab that stays mounted while hidden: moved out of the frame rather than taken out of
 * the layout, so its lists keep their size and scroll position, and hidden from touch and TalkBack.
 */
export function KeptView({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={styles.frame} pointerEvents={shown ? 'auto' : 'none'} aria-hidden={!shown}>
      <View collapsable={false} removeClippedSubviews style={shown ? styles.shown : styles.hidden}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  shown: { flex: 1 },
  hidden: { flex: 1, top: FAR_AWAY },
});

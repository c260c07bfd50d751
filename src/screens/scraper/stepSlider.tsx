import Slider from '@react-native-community/slider';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { radius, spacing, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { palette } from '../../theme/palette';

const THUMB = 20;
const BUBBLE = 36;

/** The nearest step value to `raw`, inside the track. */
function snapToStep(raw: number, min: number, max: number, step: number): number {
  const snapped = min + Math.round((raw - min) / step) * step;
  return Math.min(max, Math.max(min, snapped));
}

/**
 * A stepped slider with a value bubble over the thumb while it is dragged. A stored value
 * beyond the track is drawn at the end and kept until the user moves or releases the thumb.
 */
export function StepSlider({
  label,
  min,
  max,
  step,
  value,
  color,
  formatValue,
  onChange,
}: {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  color: string;
  formatValue: (value: number) => string;
  onChange: (value: number) => void;
}) {
  const theme = useAppTheme();
  const [dragging, setDragging] = useState(false);
  // Read by the slider's own callbacks, which may run before the state change is drawn.
  const touched = useRef(false);
  const [width, setWidth] = useState(0);
  const shown = Math.min(max, Math.max(min, value));
  const fraction = (shown - min) / (max - min);
  const bubbleLeft = THUMB / 2 + fraction * Math.max(0, width - THUMB) - BUBBLE / 2;

  const commit = (raw: number) => {
    const next = snapToStep(raw, min, max, step);
    if (next !== value) onChange(next);
  };

  return (
    <View style={styles.box} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {dragging ? (
        <View
          pointerEvents="none"
          testID="slider-value-label"
          style={[styles.bubble, { left: bubbleLeft, backgroundColor: color }]}
        >
          <Text variant="labelMedium" style={styles.bubbleText}>
            {formatValue(shown)}
          </Text>
        </View>
      ) : null}
      <Slider
        accessibilityLabel={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={shown}
        aria-valuetext={formatValue(shown)}
        minimumValue={min}
        maximumValue={max}
        step={step}
        value={shown}
        minimumTrackTintColor={color}
        maximumTrackTintColor={theme.colors.divider}
        thumbTintColor={color}
        onSlidingStart={() => {
          touched.current = true;
          setDragging(true);
        }}
        onSlidingComplete={(raw) => {
          // Releasing the thumb at the end of the track takes that end, even over a stored value beyond it.
          if (touched.current) commit(raw);
          touched.current = false;
          setDragging(false);
        }}
        onValueChange={(raw) => {
          // Untouched, an echo of the drawn position is no move: a stored value beyond the track stays.
          if (touched.current || snapToStep(raw, min, max, step) !== shown) commit(raw);
        }}
        style={styles.slider}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: spacing.lg, justifyContent: 'flex-end' },
  slider: { height: TOUCH_TARGET, width: '100%' },
  bubble: {
    position: 'absolute',
    top: -6,
    width: BUBBLE,
    height: 26,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: palette.black, fontWeight: 'bold' },
});

import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { blendThemes, darkTheme, lightTheme, type AppTheme } from './theme';

const THEME_CHANGE_MS = 200;

/** Follows the device's light/dark setting, blending over 200 ms when it changes. */
export function useAnimatedTheme(dark: boolean): AppTheme {
  const target = dark ? darkTheme : lightTheme;
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  useEffect(() => {
    if (shownRef.current === target) return;
    const from = shownRef.current;
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value }) => setShown(blendThemes(from, target, value)));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: THEME_CHANGE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(() => setShown(target));
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [target]);
  return shown;
}

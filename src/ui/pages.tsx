import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type EffectCallback,
  type ReactNode,
} from 'react';
import { Animated, BackHandler, Easing, Platform, StyleSheet, View } from 'react-native';

import type { PageName, PageParamList, TabName, TabParamList } from '../navigation';
import { useAppTheme } from '../theme';
import {
  canGoBack,
  INITIAL_FRAME,
  nextFrame,
  type FrameAction,
  type OpenPage,
  type TabParams,
} from './frameState';
import { KeptView } from './keptView';

export type { OpenPage } from './frameState';

interface Pages {
  /** Shows the home page with that tab, closing any page over it. */
  navigate<T extends TabName>(tab: T, params?: TabParamList[T]): void;
  /** Opens a page over the current one. */
  push<P extends PageName>(name: P, params: PageParamList[P]): void;
  /** Closes the page in front, if any. */
  goBack(): void;
}

interface TabState {
  tab: TabName;
  tabParams: TabParams;
}

const PagesContext = createContext<Pages | null>(null);
const TabStateContext = createContext<TabState>(INITIAL_FRAME);
// A screen outside any page stack is the one in front.
const FocusContext = createContext(true);
const TabParamsContext = createContext<{ tab: TabName; params: unknown } | null>(null);

// Short and eased out, as a page opens on Android.
const ENTER_MS = 200;
const ENTER_RISE = 40;
// The browser has no native animation module.
const NATIVE_DRIVER = Platform.OS !== 'web';

export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('PageStack is missing above this screen');
  return pages;
}

/** The tab the home page shows and each tab's last request. */
export function useTabState(): TabState {
  return useContext(TabStateContext);
}

/** The params of the last request for this tab; none outside the tab. */
export function useTabParams<T extends TabName>(tab: T): TabParamList[T] | undefined {
  const scope = useContext(TabParamsContext);
  return scope?.tab === tab ? (scope.params as TabParamList[T]) : undefined;
}

/** Whether this screen is the one in front: its page is on top and, in a tab, its tab is shown. */
export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

/** Runs `effect` while the screen is in front and cleans it up when it leaves; a stable callback. */
export function useFocusEffect(effect: EffectCallback): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/** One tab of the home page: in front while shown and its page is, with its own request params. */
export function TabScope<T extends TabName>({
  tab,
  shown,
  params,
  children,
}: {
  tab: T;
  shown: boolean;
  params: TabParamList[T] | undefined;
  children: ReactNode;
}) {
  const pageFocused = useIsFocused();
  const scope = useMemo(() => ({ tab, params }), [tab, params]);
  return (
    <KeptView shown={shown}>
      <FocusContext.Provider value={pageFocused && shown}>
        <TabParamsContext.Provider value={scope}>{children}</TabParamsContext.Provider>
      </FocusContext.Provider>
    </KeptView>
  );
}

/**
 * The home page with the pages opened over it, each kept mounted below the one in front; the system
 * back closes the front page, and on the home page leaves the app. `children` draw nothing but may
 * use the pages.
 */
export function PageStack({
  home,
  renderPage,
  children,
}: {
  home: ReactNode;
  renderPage: (page: OpenPage) => ReactNode;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const [state, dispatch] = useReducer(nextFrame, INITIAL_FRAME);

  const pages = useMemo<Pages>(
    () => ({
      navigate: (tab, params) => dispatch({ kind: 'navigate', tab, params } as FrameAction),
      push: (name, params) => dispatch({ kind: 'push', name, params } as FrameAction),
      goBack: () => dispatch({ kind: 'back' }),
    }),
    [],
  );

  // Taken only while a page is open: on the home page the system back leaves the app, on any tab.
  const hasPage = canGoBack(state);
  useEffect(() => {
    if (!hasPage) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dispatch({ kind: 'back' });
      return true;
    });
    return () => subscription.remove();
  }, [hasPage]);

  const tabState = useMemo(
    () => ({ tab: state.tab, tabParams: state.tabParams }),
    [state.tab, state.tabParams],
  );
  const front = state.pages.at(-1)?.key;

  return (
    <PagesContext.Provider value={pages}>
      <TabStateContext.Provider value={tabState}>
        <View style={[styles.fill, { backgroundColor: theme.colors.page }]}>
          <PageLayer inFront={front === undefined} opens={false}>
            {home}
          </PageLayer>
          {state.pages.map((page) => (
            <PageLayer key={page.key} inFront={page.key === front} opens>
              {renderPage(page)}
            </PageLayer>
          ))}
        </View>
        {children}
      </TabStateContext.Provider>
    </PagesContext.Provider>
  );
}

/** A page of the stack; it rises and fades in when opened and again when it comes back to the front. */
function PageLayer({
  inFront,
  opens,
  children,
}: {
  inFront: boolean;
  opens: boolean;
  children: ReactNode;
}) {
  const [{ entrance, rise }] = useState(() => {
    const value = new Animated.Value(opens ? 0 : 1);
    return {
      entrance: value,
      rise: value.interpolate({ inputRange: [0, 1], outputRange: [ENTER_RISE, 0] }),
    };
  });
  const shownBefore = useRef(false);

  // Before the paint, so that a page coming back is never drawn at rest first.
  useLayoutEffect(() => {
    if (!inFront) return;
    const returning = shownBefore.current;
    shownBefore.current = true;
    if (!returning && !opens) return;
    entrance.setValue(0);
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [inFront, opens, entrance]);

  return (
    <KeptView shown={inFront}>
      <Animated.View
        style={[styles.fill, { opacity: entrance, transform: [{ translateY: rise }] }]}
      >
        <FocusContext.Provider value={inFront}>{children}</FocusContext.Provider>
      </Animated.View>
    </KeptView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/theme';
import { palette } from '../theme/palette';
import { FailureLog } from './failureLog';
import { MessageQueue, type Message, type MessageAction } from './messageQueue';

/** What a coloured bar says about its news. */
type BarKind = 'danger' | 'warning' | 'success';

const BAR_COLORS: Record<BarKind, string> = {
  danger: palette.red,
  warning: palette.orange,
  success: palette.green,
};

interface MessageBarService {
  /** A bar in the theme's neutral colour, for confirmations that are no outcome. */
  show(message: Message): void;
  /** A bar in the colour of its kind: red for a failure, orange for a warning, green for a success. */
  notify(kind: BarKind, text: string, action?: MessageAction): void;
  /**
   * Lifts the bars this far above the bottom of the page, e.g. over a bottom bar; they never sit lower
   * than the system's navigation bar. Pages set it while they are in front.
   */
  setBottomInset(inset: number): void;
  /** The texts of the last red bars, oldest first, for the diagnostics report. */
  recentFailures(): readonly string[];
}

const FAILURE_COLORS: ReadonlySet<string> = new Set([palette.red, palette.redAccent]);

const MessageBarContext = createContext<MessageBarService | null>(null);

/** The one message-bar queue of the app, drawn at the bottom of whatever page is current. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new MessageQueue());
  const [failures] = useState(() => new FailureLog());
  const [bottomInset, setBottomInset] = useState(0);
  const [service] = useState<MessageBarService>(() => ({
    show: (message) => queue.show(message),
    notify: (kind, text, action) => {
      if (kind === 'danger') failures.record(text);
      queue.show({ text, color: BAR_COLORS[kind], action });
    },
    setBottomInset,
    recentFailures: () => failures.recent,
  }));
  useEffect(() => () => queue.dispose(), [queue]);
  return (
    <MessageBarContext.Provider value={service}>
      <View style={styles.fill}>
        {children}
        <MessageBarHost queue={queue} bottomInset={bottomInset} />
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarService {
  const service = useContext(MessageBarContext);
  if (!service) throw new Error('MessageBarProvider is missing above this screen');
  return service;
}

function MessageBarHost({ queue, bottomInset }: { queue: MessageQueue; bottomInset: number }) {
  const message = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  const safe = useSafeAreaInsets();
  // A bottom bar already pads itself for the navigation bar, so the larger of the two is enough.
  const place = { bottom: Math.max(bottomInset, safe.bottom), left: safe.left, right: safe.right };
  // A live region that is there before its bar, so that screen readers speak each bar that comes.
  const failure = message?.color !== undefined && FAILURE_COLORS.has(message.color);
  return (
    <View
      pointerEvents="box-none"
      testID="message-bar-host"
      collapsable={false}
      aria-live={failure ? 'assertive' : 'polite'}
      style={[styles.host, place]}
    >
      {message ? (
        <MessageBar
          key={messageKey(message)}
          message={message}
          onClose={() => queue.dismiss(message)}
        />
      ) : null}
    </View>
  );
}

const keys = new WeakMap<Message, number>();
let lastKey = 0;
function messageKey(message: Message): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(message, key);
  }
  return key;
}

const SWIPE_DISTANCE = 80;

function MessageBar({ message, onClose }: { message: Message; onClose: () => void }) {
  const theme = useAppTheme();
  // Each bar is keyed by its message, so the first onClose stays the right one.
  const [offset] = useState(() => new Animated.Value(0));
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => offset.setValue(g.dx),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > SWIPE_DISTANCE) onClose();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );
  const action = message.action;
  // Black reads on every bar colour (5.7:1 on red at least); white fell to 2.2:1 on orange.
  const ink = message.color ? palette.black : theme.colors.inverseOnSurface;
  return (
    <Animated.View
      {...pan.panHandlers}
      testID="message-bar"
      style={[
        styles.bar,
        { backgroundColor: message.color ?? theme.colors.inverseSurface },
        { transform: [{ translateX: offset }] },
      ]}
    >
      <Text style={[styles.text, { color: ink }]}>{message.text}</Text>
      {action ? (
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            onClose();
            action.onPress();
          }}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: ink }]}>{action.label}</Text>
        </TouchableRipple>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  host: { position: 'absolute', paddingHorizontal: 12, paddingBottom: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { flex: 1, paddingVertical: 8, fontSize: 14 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
  actionText: { fontWeight: 'bold' },
});

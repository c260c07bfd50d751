import {
  DarkTheme,
  DefaultTheme,
  getPathFromState,
  NavigationContainer,
  useLinkTo,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { LINK_CONFIG, LINK_SCHEME, type RootStackParamList } from './navigation';
import type { AppLinks } from './platform/appLinks.types';
import type { LeadProvider } from './providers/leadProvider';
import { LeadProviderRoot } from './providers/useLeadProvider';
import { FollowUpsScreen } from './screens/followUps/followUpsScreen';
import { HomeScreen } from './screens/home/homeScreen';
import { SHEET_LIST, useNotFoundNotice } from './ui/notFoundNotice';
import { LeadPreviewScreen } from './screens/preview/leadPreviewScreen';
import { CallingQueueScreen } from './screens/preview/callingQueueScreen';
import { OpenSheetsProvider, useOpenSheet } from './screens/preview/openSheets';
import { ProgressScreen } from './screens/progress/progressScreen';
import { PairServerDialog } from './screens/settings/pairServer';
import { readPairingQuery } from './providers/pairingLink';
import { AppLockGate } from './ui/appLock';
import { DueReminders } from './ui/dueReminders';
import { KeptNotices } from './ui/keptNotices';
import { useAppTheme, type AppTheme } from './theme/theme';
import { MessageBarProvider } from './ui/messageBars';
import { PlatformProvider, usePlatform, type ScreenPlatform } from './ui/platformContext';
import { useAnimatedTheme } from './theme/useAnimatedTheme';

interface AppProvidersProps {
  createStore: () => LeadProvider;
  platform: ScreenPlatform;
  dark: boolean;
  /** The safe area to start from before the device reports its own; tests give fixed insets. */
  initialMetrics?: Metrics | null;
  children: ReactNode;
}

/** Every provider a page needs: safe area, theme, platform services, the one store and the message bars. */
export function AppProviders({
  createStore,
  platform,
  dark,
  initialMetrics,
  children,
}: AppProvidersProps) {
  const theme = useAnimatedTheme(dark);
  // The lock sits outside the kit's provider, so that dialogs, menus and bars stay under its cover.
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppLockGate lock={platform.appLock} theme={theme}>
        <PaperProvider theme={theme}>
          <PlatformProvider value={platform}>
            <LeadProviderRoot create={createStore}>
              <OpenSheetsProvider>
                <MessageBarProvider>{children}</MessageBarProvider>
              </OpenSheetsProvider>
            </LeadProviderRoot>
          </PlatformProvider>
        </PaperProvider>
      </AppLockGate>
    </SafeAreaProvider>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigator's colours from the app's theme, so that no page shows through in another colour. */
function navigationTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.page,
      card: theme.colors.topBar,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

/** The lead preview; opened by a link, it says so and shows the sheets when the server lacks the sheet. */
function PreviewPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Preview'>) {
  const { filename } = route.params;
  const linked = route.path !== undefined;
  // Each opening at a lead is one request, also when it names the lead shown last.
  const lead = useMemo(
    () => (route.params.lead === undefined ? undefined : { key: route.params.lead }),
    [route.params],
  );
  const showSheets = useCallback(
    () => navigation.popTo('Home', { screen: 'ExcelFiles' }),
    [navigation],
  );
  useNotFoundNotice(linked ? route.params : undefined, filename, SHEET_LIST, showSheets);
  return <LeadPreviewScreen filename={filename} lead={lead} />;
}

/** The calling queue over an open preview; without one (a reload of its address) the preview opens instead. */
function QueuePage({ route }: NativeStackScreenProps<RootStackParamList, 'Queue'>) {
  const { filename } = route.params;
  const sheet = useOpenSheet(filename);
  return sheet ? <CallingQueueScreen filename={filename} sheet={sheet} /> : null;
}

/** A pairing link, opened from any app or as the web page's address: one confirmation, then back. */
function ConnectPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Connect'>) {
  const [start] = useState(() => readPairingQuery(route.params ?? {}));
  // Read once; the key then leaves the route, and so the web page's address and history.
  useEffect(() => {
    navigation.setParams({ v: undefined, name: undefined, url: undefined, key: undefined });
  }, [navigation]);
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  }, [navigation]);
  return <PairServerDialog start={start} onClose={close} />;
}

/** A tapped notice, also the one that launched the app, follows its link: a task's card, a lead. */
function TappedNotices() {
  const { notifications } = usePlatform();
  const linkTo = useLinkTo();
  useEffect(() => notifications.onOpen((path) => linkTo(path)), [notifications, linkTo]);
  return null;
}

/**
 * The page stack: a home page with the lead preview pushed over it, reached by route or by a
 * `corvane://` link (on the web, by the page's address).
 */
export function AppNavigator({ home, links }: { home: ComponentType; links: AppLinks }) {
  const theme = useAppTheme();
  const colors = useMemo(() => navigationTheme(theme), [theme]);
  const [ready, setReady] = useState(false);
  const linking = useMemo<LinkingOptions<RootStackParamList>>(
    () => ({
      prefixes: [`${LINK_SCHEME}://`],
      config: LINK_CONFIG,
      getInitialURL: () => links.initialUrl(),
      subscribe: (listener) => links.subscribe(listener),
      // What a path names is all an address asks for; a launcher fill stays with its request.
      getPathFromState: (state, options) => getPathFromState(state, options).replace(/\?.*$/, ''),
    }),
    [links],
  );
  return (
    <>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <NavigationContainer
        theme={colors}
        linking={linking}
        documentTitle={{ enabled: false }}
        onReady={() => setReady(true)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={home} />
          <Stack.Screen name="Preview" component={PreviewPage} />
          <Stack.Screen name="Progress" component={ProgressScreen} />
          <Stack.Screen name="Queue" component={QueuePage} />
          <Stack.Screen name="FollowUps" component={FollowUpsScreen} />
          <Stack.Screen
            name="Connect"
            component={ConnectPage}
            options={{ presentation: 'transparentModal', animation: 'fade' }}
          />
        </Stack.Navigator>
        {ready ? <TappedNotices /> : null}
        {ready ? <DueReminders /> : null}
        <KeptNotices />
      </NavigationContainer>
    </>
  );
}

/** The app frame: themes, the one store, message bars and the page stack over the home screen. */
export function CorvaneApp({
  createStore,
  platform,
  links,
  initialMetrics = initialWindowMetrics,
}: {
  createStore: () => LeadProvider;
  platform: ScreenPlatform;
  links: AppLinks;
  initialMetrics?: Metrics | null;
}) {
  return (
    <AppProviders
      createStore={createStore}
      platform={platform}
      dark={useColorScheme() === 'dark'}
      initialMetrics={initialMetrics}
    >
      <AppNavigator home={HomeScreen} links={links} />
    </AppProviders>
  );
}

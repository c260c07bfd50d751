import {
  NavigationContainer,
  DarkTheme,
  DefaultTheme,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { adaptNavigationTheme, PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import type { LeadProvider } from './providers/leadProvider';
import { LeadProviderRoot } from './providers/useLeadProvider';
import { HomeScreen } from './screens/home/homeScreen';
import { LeadPreviewScreen } from './screens/preview/leadPreviewScreen';
import { useAppTheme, type AppTheme } from './theme';
import { MessageBarProvider } from './ui/messageBars';
import { PlatformProvider, usePlatform, type ScreenPlatform } from './ui/platformContext';
import { useAnimatedTheme } from './ui/useAnimatedTheme';

const APP_TITLE = 'Corvane';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The frame's theme is blended while the device setting changes, so both slots take the current one.
function navigationTheme(theme: AppTheme): Theme {
  const adapted = adaptNavigationTheme({
    reactNavigationLight: DefaultTheme,
    reactNavigationDark: DarkTheme,
    materialLight: theme,
    materialDark: theme,
  });
  return theme.dark ? adapted.DarkTheme : adapted.LightTheme;
}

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
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme}>
        <PlatformProvider value={platform}>
          <LeadProviderRoot create={createStore}>
            <MessageBarProvider>{children}</MessageBarProvider>
          </LeadProviderRoot>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The page stack: a home page with the lead preview pushed over it; a tapped notice opens its task. */
export function AppPages({ home }: { home: ComponentType }) {
  const theme = useAppTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const { notifications } = usePlatform();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // The tap that launched the app can come before the pages are ready; it waits for them.
  const waitingTask = useRef<string | undefined>(undefined);

  const openTask = useCallback(
    (jobId: string) => {
      if (navigation.isReady()) {
        navigation.navigate('Home', { screen: 'Tasks', params: { expand: jobId } });
      } else {
        waitingTask.current = jobId;
      }
    },
    [navigation],
  );

  const onReady = useCallback(() => {
    const jobId = waitingTask.current;
    waitingTask.current = undefined;
    if (jobId !== undefined) openTask(jobId);
  }, [openTask]);

  useEffect(() => notifications.onOpen(openTask), [notifications, openTask]);

  return (
    <NavigationContainer
      ref={navigation}
      theme={navTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={onReady}
    >
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
        <Stack.Screen name="Home" component={home} options={{ title: APP_TITLE }} />
        <Stack.Screen name="Preview" options={{ title: APP_TITLE }}>
          {({ route }) => <LeadPreviewScreen filename={route.params.filename} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The app frame: themes, the one store, message bars and the page stack over the home screen. */
export function CorvaneApp({
  createStore,
  platform,
  initialMetrics = initialWindowMetrics,
}: {
  createStore: () => LeadProvider;
  platform: ScreenPlatform;
  initialMetrics?: Metrics | null;
}) {
  return (
    <AppProviders
      createStore={createStore}
      platform={platform}
      dark={useColorScheme() === 'dark'}
      initialMetrics={initialMetrics}
    >
      <AppPages home={HomeScreen} />
    </AppProviders>
  );
}

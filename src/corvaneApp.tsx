import { NavigationContainer, DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo, type ComponentType, type ReactNode } from 'react';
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
import { PlatformProvider, type ScreenPlatform } from './ui/platformContext';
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

/** The page stack: a home page with the lead preview pushed over it. */
export function AppPages({ home }: { home: ComponentType }) {
  const theme = useAppTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => APP_TITLE }}>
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

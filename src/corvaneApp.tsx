import { NavigationContainer, DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { adaptNavigationTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import type { LeadProvider } from './providers/leadProvider';
import { LeadProviderRoot } from './providers/useLeadProvider';
import { HomeScreen } from './screens/home/homeScreen';
import { LeadPreviewScreen } from './screens/preview/leadPreviewScreen';
import type { AppTheme } from './theme';
import { MessageBarProvider } from './ui/messageBars';
import { PlatformProvider, type ScreenPlatform } from './ui/platformContext';
import { useAnimatedTheme } from './ui/useAnimatedTheme';

export const APP_TITLE = 'Corvane';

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

/** The app frame: themes, the one store, message bars and the page stack over the home screen. */
export function CorvaneApp({
  createStore,
  platform,
}: {
  createStore: () => LeadProvider;
  platform: ScreenPlatform;
}) {
  const theme = useAnimatedTheme(useColorScheme() === 'dark');
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <PlatformProvider value={platform}>
          <LeadProviderRoot create={createStore}>
            <MessageBarProvider>
              <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => APP_TITLE }}>
                <StatusBar style={theme.dark ? 'light' : 'dark'} />
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
                  <Stack.Screen name="Home" component={HomeScreen} options={{ title: APP_TITLE }} />
                  <Stack.Screen name="Preview" options={{ title: APP_TITLE }}>
                    {({ route }) => <LeadPreviewScreen filename={route.params.filename} />}
                  </Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </MessageBarProvider>
          </LeadProviderRoot>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

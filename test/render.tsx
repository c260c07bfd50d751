/**
 * Screens rendered with the app's own providers over a real store and client.
 *
 *   const server = await startTestServer();
 *   const app = testApp(server.url);            // store + fake share/clipboard/log
 *   const view = renderScreen(<SettingsScreen />, app);
 *   await screen.findByText('Contabo Server Connected');
 *   app.store.dispose();
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CorvaneApp } from '../src/corvaneApp';
import { LeadProvider } from '../src/providers/leadProvider';
import { ServerList } from '../src/providers/serverList';
import { LeadProviderRoot } from '../src/providers/useLeadProvider';
import { LeadPreviewScreen } from '../src/screens/preview/leadPreviewScreen';
import { ApiService, SERVER_URL_KEY } from '../src/services/apiService';
import { darkTheme, lightTheme } from '../src/theme';
import { MessageBarProvider } from '../src/ui/messageBars';
import { memoryFiles, memoryPreferences, memorySecrets } from './memoryPlatform';
import { PlatformProvider, type ScreenPlatform } from '../src/ui/platformContext';

export interface TestApp {
  store: LeadProvider;
  api: ApiService;
  preferences: ReturnType<typeof memoryPreferences>;
  files: ReturnType<typeof memoryFiles>;
  secrets: ReturnType<typeof memorySecrets>;
  platform: ScreenPlatform & {
    shared: { path: string; message?: string }[];
    copied: string[];
    logged: string[];
  };
}

/** A store talking to `serverUrl`, with recording stand-ins for share, clipboard and log. */
export { TEST_DIRECTORY } from './memoryPlatform';

export function testApp(
  serverUrl: string,
  options: { files?: ReturnType<typeof memoryFiles> } = {},
): TestApp {
  const preferences = memoryPreferences({ [SERVER_URL_KEY]: serverUrl });
  const files = options.files ?? memoryFiles();
  const secrets = memorySecrets();
  const api = new ApiService({ preferences, files, secrets });
  const shared: { path: string; message?: string }[] = [];
  const copied: string[] = [];
  const logged: string[] = [];
  const platform = {
    shared,
    copied,
    logged,
    log: (line: string) => void logged.push(line),
    share: {
      shareFile: jest.fn(
        async (path: string, message?: string) => void shared.push({ path, message }),
      ),
    },
    clipboard: { setText: jest.fn(async (text: string) => void copied.push(text)) },
    notifications: {
      permission: async () => 'undetermined' as const,
      requestPermission: async () => false,
      post: async () => {},
      onOpen: () => () => {},
    },
    serverList: new ServerList(preferences),
  };
  const store = new LeadProvider(api, { log: platform.log });
  return { store, api, preferences, files, secrets, platform };
}

const Stack = createNativeStackNavigator();

/** One screen on a page stack that can also push the preview page, under every app provider. */
export function renderScreen(ui: ReactElement, app: TestApp, options: { dark?: boolean } = {}) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={options.dark ? darkTheme : lightTheme}>
        <PlatformProvider value={app.platform}>
          <LeadProviderRoot create={() => app.store}>
            <MessageBarProvider>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Home">{() => ui}</Stack.Screen>
                  <Stack.Screen name="Preview">
                    {({ route }) => (
                      <LeadPreviewScreen
                        filename={(route.params as { filename: string }).filename}
                      />
                    )}
                  </Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </MessageBarProvider>
          </LeadProviderRoot>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The whole app frame, as `main` shows it, with its tab bar laid out so that it takes taps. */
export function renderApp(app: TestApp) {
  const view = render(<CorvaneApp createStore={() => app.store} platform={app.platform} />);
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  return view;
}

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
import { LeadOutcomes } from '../src/providers/leadOutcomes';
import { LeadProvider } from '../src/providers/leadProvider';
import { LeadProviderRoot } from '../src/providers/useLeadProvider';
import { LeadPreviewScreen } from '../src/screens/preview/leadPreviewScreen';
import { ApiService, SERVER_URL_KEY } from '../src/services/apiService';
import { darkTheme, lightTheme } from '../src/theme';
import { MessageBarProvider } from '../src/ui/messageBars';
import { memoryFiles, memoryPreferences } from './memoryPlatform';
import { PlatformProvider, type ScreenPlatform } from '../src/ui/platformContext';

export interface TestApp {
  store: LeadProvider;
  api: ApiService;
  preferences: ReturnType<typeof memoryPreferences>;
  files: ReturnType<typeof memoryFiles>;
  platform: ScreenPlatform & {
    shared: { path: string; message?: string }[];
    copied: string[];
    logged: string[];
    opened: string[];
    exported: { name: string; text: string; mimeType: string }[];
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
  const api = new ApiService({ preferences, files });
  const shared: { path: string; message?: string }[] = [];
  const copied: string[] = [];
  const logged: string[] = [];
  const opened: string[] = [];
  const exported: { name: string; text: string; mimeType: string }[] = [];
  const platform = {
    shared,
    copied,
    logged,
    opened,
    exported,
    log: (line: string) => void logged.push(line),
    share: {
      shareFile: jest.fn(
        async (path: string, message?: string) => void shared.push({ path, message }),
      ),
    },
    clipboard: { setText: jest.fn(async (text: string) => void copied.push(text)) },
    linking: { openUrl: jest.fn(async (url: string) => void opened.push(url)) },
    exportFile: {
      shareText: jest.fn(
        async (name: string, text: string, mimeType: string) =>
          void exported.push({ name, text, mimeType }),
      ),
    },
    outcomes: new LeadOutcomes(preferences),
  };
  const store = new LeadProvider(api, { log: platform.log });
  return { store, api, preferences, files, platform };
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

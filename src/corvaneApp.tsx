import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import type { LeadProvider } from './providers/leadProvider';
import { LeadProviderRoot } from './providers/useLeadProvider';
import { HomeScreen } from './screens/home/homeScreen';
import { useAppTheme } from './theme';
import { loadWhenDrawn } from './ui/deferredScreen';
import { MessageBarProvider } from './ui/messageBars';
import { PageStack, usePages, type OpenPage } from './ui/pages';
import { PlatformProvider, usePlatform, type ScreenPlatform } from './ui/platformContext';
import { useAnimatedTheme } from './ui/useAnimatedTheme';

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

// The preview's code runs when a sheet is first opened, not at start-up.
type PreviewModule = typeof import('./screens/preview/leadPreviewScreen');
const LeadPreviewScreen = loadWhenDrawn(
  () => (require('./screens/preview/leadPreviewScreen') as PreviewModule).LeadPreviewScreen,
);
const renderPage = (page: OpenPage) => <LeadPreviewScreen filename={page.params.filename} />;

/** The page stack: a home page with the lead preview pushed over it; a tapped notice opens its task. */
export function AppPages({ home: Home }: { home: ComponentType }) {
  const theme = useAppTheme();
  // Made once, so that a theme change redraws the home page only where it reads the theme.
  const home = useMemo(() => <Home />, [Home]);
  return (
    <>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <PageStack home={home} renderPage={renderPage}>
        <TappedNotices />
      </PageStack>
    </>
  );
}

/** A tapped notice, also the one that launched the app, shows the tasks tab with its card open. */
function TappedNotices() {
  const { notifications } = usePlatform();
  const pages = usePages();
  useEffect(
    () => notifications.onOpen((jobId) => pages.navigate('Tasks', { expand: jobId })),
    [notifications, pages],
  );
  return null;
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

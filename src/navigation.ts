import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type {
  CompositeNavigationProp,
  LinkingOptions,
  NavigatorScreenParams,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { JobParameters } from './models/jobParameters';
import type { PairingQuery } from './providers/pairingLink';

/** The home page's tabs, reached by name; a tab's params come with the request that opened it. */
export type TabParamList = {
  /** `runAgain`: a finished crawl's body to fill the launcher with; it does not launch. */
  Scraper: { runAgain?: JobParameters } | undefined;
  /** `expand`: the task whose card opens, as when its notice is tapped. */
  Tasks: { expand?: string } | undefined;
  ExcelFiles: undefined;
  Settings: undefined;
};

export type TabName = keyof TabParamList;

/** The page stack: the home page with its tabs, the lead preview pushed over it, a pairing over both. */
export type RootStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  /** `lead`: the key of the lead to open the list at, as a follow-up's reminder does. */
  Preview: { filename: string; lead?: string };
  /** The calling queue over the open preview's leads, one at a time. */
  Queue: { filename: string };
  /** The open preview's funnel and the server's attempts per day. */
  Progress: { filename: string };
  /** The server's follow-ups across its sheets. */
  FollowUps: undefined;
  /** A pairing link's values, asked about in one confirmation over the page it opened on. */
  Connect: PairingQuery | undefined;
};

/** What a tab screen navigates with: its own tab bar, and the stack it sits in. */
export type TabNavigation<T extends TabName> = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList, T>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** What a page of the stack navigates with. */
export type PageNavigation<P extends keyof RootStackParamList> = NativeStackNavigationProp<
  RootStackParamList,
  P
>;

export const LINK_SCHEME = 'corvane';

/** The address of a task's card; a tapped notice goes there too. */
export const taskPath = (id: string) => `/tasks/${encodeURIComponent(id)}`;

/** The address of a sheet's preview opened at one lead; a follow-up's reminder goes there. */
export const leadPath = (sheet: string, lead: string) =>
  `/sheets/${encodeURIComponent(sheet)}?lead=${encodeURIComponent(lead)}`;

/** Where each address leads, the same for `corvane://…` links and the web export's paths. */
export const LINK_CONFIG: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Home',
  screens: {
    Home: {
      path: '',
      screens: {
        Scraper: '',
        Tasks: 'tasks/:expand?',
        ExcelFiles: 'sheets',
        Settings: 'settings',
      },
    },
    Preview: 'sheets/:filename',
    Progress: 'sheets/:filename/progress',
    Queue: 'sheets/:filename/calling',
    FollowUps: 'follow-ups',
    Connect: 'connect',
  },
};

import type { NavigatorScreenParams } from '@react-navigation/native';

import type { JobParameters } from './models/jobParameters';

export type RootStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Preview: { filename: string };
};

export type TabParamList = {
  /** `runAgain`: a finished crawl's body to fill the launcher with; it does not launch. */
  Scraper: { runAgain?: JobParameters } | undefined;
  /** `expand`: the task whose card opens, as when its notice is tapped. */
  Tasks: { expand?: string } | undefined;
  ExcelFiles: undefined;
  Settings: undefined;
};

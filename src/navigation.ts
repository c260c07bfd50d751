import type { JobParameters } from './models/jobParameters';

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

/** The pages pushed over the home page. */
export type PageParamList = {
  Preview: { filename: string };
};

export type PageName = keyof PageParamList;

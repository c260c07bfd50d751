export type RootStackParamList = {
  Home: undefined;
  Preview: { filename: string };
};

export type TabParamList = {
  Scraper: undefined;
  Tasks: undefined;
  ExcelFiles: undefined;
  Settings: undefined;
};

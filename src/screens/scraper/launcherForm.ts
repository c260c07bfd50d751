import { MODE_PRESETS, type NrdSourceType, type PlatformKey } from './modes';

/** Every value the six forms edit: one set shared by all modes. */
export interface LauncherForm {
  readonly query: string;
  readonly criteria: string;
  readonly country: string;
  readonly cities: string;
  readonly outputFilename: string;
  readonly editorKeyword: string;
  readonly maxResults: number;
  readonly nrdSourceType: NrdSourceType;
  readonly platforms: Readonly<Record<PlatformKey, boolean>>;
  readonly selectedFile?: string;
  readonly delaySeconds: number;
}

export const INITIAL_FORM: LauncherForm = {
  query: 'schools, colleges and universities',
  criteria: 'lacks official website or student portal',
  country: 'Nepal',
  cities: 'Kathmandu, Lalitpur, Pokhara',
  outputFilename: 'schools_leads.xlsx',
  editorKeyword: 'vlog',
  maxResults: 10,
  nrdSourceType: 'whoisds',
  platforms: { instagram: true, facebook: true, tiktok: true, linkedin: false },
  selectedFile: undefined,
  delaySeconds: 6,
};

/** The form after a switch to mode `index`: only that mode's preset texts are overwritten. */
export function withModePresets(form: LauncherForm, index: number): LauncherForm {
  const preset = MODE_PRESETS[index];
  return {
    ...form,
    query: preset.query ?? form.query,
    criteria: preset.criteria ?? form.criteria,
    outputFilename: preset.outputFilename ?? form.outputFilename,
  };
}

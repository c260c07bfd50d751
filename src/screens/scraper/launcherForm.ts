/** Social platforms in the order they are shown and sent. */
export const PLATFORM_KEYS = ['instagram', 'facebook', 'tiktok', 'linkedin'] as const;
type PlatformKey = (typeof PLATFORM_KEYS)[number];

export type NrdSourceType = 'whoisds' | 'custom';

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

/** The texts a mode switch loads; a missing key leaves that input as it is. */
export type ModePreset = Partial<Pick<LauncherForm, 'query' | 'criteria' | 'outputFilename'>>;

/** The values no preset touches, as a fresh launcher holds them. */
export const SHARED_DEFAULTS: Omit<LauncherForm, keyof ModePreset> = {
  country: 'Nepal',
  cities: 'Kathmandu, Lalitpur, Pokhara',
  editorKeyword: 'vlog',
  maxResults: 10,
  nrdSourceType: 'whoisds',
  platforms: { instagram: true, facebook: true, tiktok: true, linkedin: false },
  selectedFile: undefined,
  delaySeconds: 6,
};

/** The form after a switch to a mode: only that mode's preset texts are overwritten. */
export function withModePresets(form: LauncherForm, mode: { preset: ModePreset }): LauncherForm {
  const { preset } = mode;
  return {
    ...form,
    query: preset.query ?? form.query,
    criteria: preset.criteria ?? form.criteria,
    outputFilename: preset.outputFilename ?? form.outputFilename,
  };
}

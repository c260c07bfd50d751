import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { schemeColors } from './themeColors';
import { palette, tint } from './palette';

/** Surfaces the app fixes on top of the seed-derived scheme. */
interface AppSurfaces {
  page: string;
  card: string;
  topBar: string;
  divider: string;
}

/**
 * What a colour means, for text, icons, outlines and their tints; each has a light and a dark value.
 * - success (green): done, online, found leads, the spreadsheet
 * - danger (red): failures, offline, the stop action
 * - warning (orange): caution, nothing found
 * - notice (amber): the "no file yet" notice
 * - info (blue accent): counts and addresses to read, the place of a lead
 * - muted (grey): secondary text, hints, time stamps, empty-list icons
 * - faint (light grey): separators such as the bullet between two facts; decoration only
 * - highlight (purple): a lead's budget
 */
interface ToneColors {
  success: string;
  danger: string;
  warning: string;
  notice: string;
  info: string;
  muted: string;
  faint: string;
  highlight: string;
}

/** Task status colours; `running` also serves "queued" and any status the app does not know. */
interface StatusColors {
  completed: string;
  failed: string;
  cancelled: string;
  running: string;
}

/** Lead verdict colours; `none` is for a verdict that says neither yes, maybe nor no. */
interface VerdictColors {
  yes: string;
  maybe: string;
  no: string;
  none: string;
}

/** Launcher mode accents, by mode id: card highlight, panel tint, launch button. */
interface ModeColors {
  local: string;
  editor: string;
  nrd: string;
  social: string;
  comments: string;
  whatsapp: string;
}

interface AppRoles {
  tone: ToneColors;
  status: StatusColors;
  verdict: VerdictColors;
  mode: ModeColors;
  /** Upper-case `#RRGGBB` meaning colour -> the shade its text takes; see `textColor`. */
  textShades: Readonly<Record<string, string>>;
}

export type AppColors = MD3Theme['colors'] & AppSurfaces & AppRoles;
export type AppTheme = MD3Theme & { colors: AppColors };

export const useAppTheme = () => useTheme<AppTheme>();

// Light values are the Material shades the screens have always used. Dark values differ only where
// the light shade falls below 4.5:1 on the dark card (red, blue accent, purple).
const LIGHT_TONES: ToneColors = {
  success: palette.green,
  danger: palette.red,
  warning: palette.orange,
  notice: '#FFC107',
  info: '#448AFF',
  muted: '#9E9E9E',
  faint: '#BDBDBD',
  highlight: '#9C27B0',
};

const DARK_TONES: ToneColors = {
  ...LIGHT_TONES,
  danger: '#E57373',
  info: '#82B1FF',
  faint: '#757575',
  highlight: '#CE93D8',
};

// The accent shades are drawn for dark surfaces already and carry white labels, so both themes share them.
const MODE_ACCENTS: ModeColors = {
  local: '#448AFF',
  editor: palette.redAccent,
  nrd: '#E040FB',
  social: '#FF4081',
  comments: '#FFAB40',
  whatsapp: palette.greenAccent,
};

// On light surfaces the meaning colours draw text below 4.5:1, so text takes a darker shade of the
// same hue while fills, icons, outlines and badges keep the colour itself. The shades hold 4.5:1
// also on a quarter-strength tint of their own colour (badges, chips, the selected mode card), which
// takes the 900 shades for green, red and blue; no Material orange reads, so orange takes the
// tone-40 colour of its own hue. On the dark theme's tints text takes the light shades of each hue.
const LIGHT_TEXT_SHADES: Readonly<Record<string, string>> = {
  [palette.green]: '#1B5E20',
  [palette.greenAccent]: '#1B5E20',
  [palette.red]: '#B71C1C',
  [palette.redAccent]: '#B71C1C',
  [palette.orange]: '#8B5000',
  '#FFAB40': '#875200',
  '#448AFF': '#0D47A1',
  '#9E9E9E': '#616161',
  '#E040FB': '#7B1FA2',
  '#FF4081': '#AD1457',
};

const DARK_TEXT_SHADES: Readonly<Record<string, string>> = {
  [palette.green]: '#81C784',
  [palette.red]: '#EF9A9A',
  [palette.redAccent]: '#FF8A80',
  '#E57373': '#EF9A9A',
  '#448AFF': '#82B1FF',
  '#9E9E9E': '#BDBDBD',
  '#E040FB': '#EA80FC',
  '#FF4081': '#FF80AB',
};

/** The colour that draws text meant in `color`: a shade of its hue that reads where it would not. */
export function textColor(colors: AppColors, color: string): string {
  return colors.textShades[color.toUpperCase()] ?? color;
}

/** Every tone as it draws text. */
export function textTones(colors: AppColors): ToneColors {
  const { tone } = colors;
  const shade = (color: string) => textColor(colors, color);
  return {
    success: shade(tone.success),
    danger: shade(tone.danger),
    warning: shade(tone.warning),
    notice: shade(tone.notice),
    info: shade(tone.info),
    muted: shade(tone.muted),
    faint: shade(tone.faint),
    highlight: shade(tone.highlight),
  };
}

function roles(tone: ToneColors, textShades: Readonly<Record<string, string>>): AppRoles {
  return {
    tone,
    status: {
      completed: tone.success,
      failed: tone.danger,
      cancelled: tone.muted,
      running: tone.warning,
    },
    verdict: { yes: tone.success, maybe: tone.warning, no: tone.danger, none: tone.muted },
    mode: MODE_ACCENTS,
    textShades,
  };
}

/** The smallest side of anything a finger is meant to hit. */
export const TOUCH_TARGET = 48;

/** Corner radii: tags, chips, inputs and boxes, cards, buttons and panels, then pills and circles. */
export const radius = { sm: 6, md: 10, lg: 12, xl: 16, full: 999 } as const;

/** Gaps, paddings and margins, on a 4-unit grid with a 2-unit hairline step. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

function buildTheme(dark: boolean): AppTheme {
  const c = schemeColors[dark ? 'dark' : 'light'];
  const page = dark ? '#0F172A' : '#F8FAFC';
  const card = dark ? '#1E293B' : '#FFFFFF';
  const onSurface = c.onSurface;
  const primary = c.primary;
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary,
      onPrimary: c.onPrimary,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      secondary: c.secondary,
      onSecondary: c.onSecondary,
      secondaryContainer: c.secondaryContainer,
      onSecondaryContainer: c.onSecondaryContainer,
      tertiary: c.tertiary,
      onTertiary: c.onTertiary,
      tertiaryContainer: c.tertiaryContainer,
      onTertiaryContainer: c.onTertiaryContainer,
      error: c.error,
      onError: c.onError,
      errorContainer: c.errorContainer,
      onErrorContainer: c.onErrorContainer,
      background: page,
      onBackground: c.onBackground,
      // Paper paints cards, menus and outlined inputs with `surface`: the card colour.
      surface: card,
      onSurface,
      surfaceVariant: c.surfaceVariant,
      onSurfaceVariant: c.onSurfaceVariant,
      surfaceDisabled: tint(onSurface, 0.12),
      onSurfaceDisabled: tint(onSurface, 0.38),
      outline: c.outline,
      outlineVariant: c.outlineVariant,
      inverseSurface: c.inverseSurface,
      inverseOnSurface: c.inverseOnSurface,
      inversePrimary: c.inversePrimary,
      shadow: c.shadow,
      scrim: c.scrim,
      backdrop: tint(c.neutralVariantPaletteKeyColor, 0.4),
      elevation: {
        level0: 'transparent',
        level1: c.surfaceContainerLow,
        level2: c.surfaceContainer,
        level3: c.surfaceContainerHigh,
        level4: c.surfaceContainerHigh,
        level5: c.surfaceContainerHighest,
      },
      page,
      card,
      topBar: page,
      divider: c.outlineVariant,
      ...(dark ? roles(DARK_TONES, DARK_TEXT_SHADES) : roles(LIGHT_TONES, LIGHT_TEXT_SHADES)),
    },
  };
}

export const lightTheme = buildTheme(false);
export const darkTheme = buildTheme(true);

function mixHex(from: string, to: string, t: number): string {
  if (from === to || !from.startsWith('#') || !to.startsWith('#') || from.length !== to.length) {
    return t < 0.5 ? from : to;
  }
  let out = '#';
  for (let i = 1; i < from.length; i += 2) {
    const a = parseInt(from.slice(i, i + 2), 16);
    const b = parseInt(to.slice(i, i + 2), 16);
    out += Math.round(a + (b - a) * t)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  }
  return out;
}

function mixColors<T extends object>(from: T, to: T, t: number): T {
  const out: Record<string, unknown> = {};
  for (const [key, target] of Object.entries(to)) {
    const start = (from as Record<string, unknown>)[key];
    out[key] =
      typeof target === 'string' && typeof start === 'string'
        ? mixHex(start, target, t)
        : typeof target === 'object' && target !== null && typeof start === 'object' && start
          ? mixColors(start, target, t)
          : target;
  }
  return out as T;
}

/** A theme part way (t in [0, 1]) between two others: the frames of the light/dark change. */
export function blendThemes(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  return {
    ...to,
    dark: t < 0.5 ? from.dark : to.dark,
    colors: mixColors(from.colors, to.colors, t),
  };
}

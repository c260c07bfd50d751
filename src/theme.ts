import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

const SEED_COLOR = 0xff448aff;

/** Surfaces the app fixes on top of the seed-derived scheme. */
interface AppSurfaces {
  page: string;
  card: string;
  topBar: string;
  divider: string;
}

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & AppSurfaces };

export const useAppTheme = () => useTheme<AppTheme>();

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function withAlpha(color: string, alpha: number): string {
  return (
    color +
    Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

function pick(scheme: DynamicScheme, color: DynamicColor): string {
  return hex(color.getArgb(scheme));
}

export function buildTheme(dark: boolean): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  const c = MaterialDynamicColors;
  const page = dark ? '#0F172A' : '#F8FAFC';
  const card = dark ? '#1E293B' : '#FFFFFF';
  const onSurface = pick(scheme, c.onSurface);
  const primary = pick(scheme, c.primary);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary,
      onPrimary: pick(scheme, c.onPrimary),
      primaryContainer: pick(scheme, c.primaryContainer),
      onPrimaryContainer: pick(scheme, c.onPrimaryContainer),
      secondary: pick(scheme, c.secondary),
      onSecondary: pick(scheme, c.onSecondary),
      secondaryContainer: pick(scheme, c.secondaryContainer),
      onSecondaryContainer: pick(scheme, c.onSecondaryContainer),
      tertiary: pick(scheme, c.tertiary),
      onTertiary: pick(scheme, c.onTertiary),
      tertiaryContainer: pick(scheme, c.tertiaryContainer),
      onTertiaryContainer: pick(scheme, c.onTertiaryContainer),
      error: pick(scheme, c.error),
      onError: pick(scheme, c.onError),
      errorContainer: pick(scheme, c.errorContainer),
      onErrorContainer: pick(scheme, c.onErrorContainer),
      background: page,
      onBackground: pick(scheme, c.onBackground),
      // Paper paints cards, menus and outlined inputs with `surface`: the card colour.
      surface: card,
      onSurface,
      surfaceVariant: pick(scheme, c.surfaceVariant),
      onSurfaceVariant: pick(scheme, c.onSurfaceVariant),
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      outline: pick(scheme, c.outline),
      outlineVariant: pick(scheme, c.outlineVariant),
      inverseSurface: pick(scheme, c.inverseSurface),
      inverseOnSurface: pick(scheme, c.inverseOnSurface),
      inversePrimary: pick(scheme, c.inversePrimary),
      shadow: pick(scheme, c.shadow),
      scrim: pick(scheme, c.scrim),
      backdrop: withAlpha(pick(scheme, c.neutralVariantPaletteKeyColor), 0.4),
      elevation: {
        level0: 'transparent',
        level1: pick(scheme, c.surfaceContainerLow),
        level2: pick(scheme, c.surfaceContainer),
        level3: pick(scheme, c.surfaceContainerHigh),
        level4: pick(scheme, c.surfaceContainerHigh),
        level5: pick(scheme, c.surfaceContainerHighest),
      },
      page,
      card,
      topBar: page,
      divider: pick(scheme, c.outlineVariant),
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

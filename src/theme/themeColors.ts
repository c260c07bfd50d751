/**
 * The Material 3 tonal-spot colours of the app's blue seed, light and dark, computed ahead so that
 * the colour library stays out of the app bundle; themeColors.test.ts recomputes them from the seed.
 */
export const SEED_COLOR = 0xff448aff;

export type SchemeRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'onBackground'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'inversePrimary'
  | 'shadow'
  | 'scrim'
  | 'neutralVariantPaletteKeyColor'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest';

export const schemeColors: Readonly<
  Record<'light' | 'dark', Readonly<Record<SchemeRole, string>>>
> = {
  light: {
    primary: '#445E91',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D8E2FF',
    onPrimaryContainer: '#2B4678',
    secondary: '#575E71',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#DBE2F9',
    onSecondaryContainer: '#3F4759',
    tertiary: '#715573',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FBD7FC',
    onTertiaryContainer: '#583E5B',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    onBackground: '#1A1B20',
    onSurface: '#1A1B20',
    surfaceVariant: '#E1E2EC',
    onSurfaceVariant: '#44474F',
    outline: '#75777F',
    outlineVariant: '#C4C6D0',
    inverseSurface: '#2F3036',
    inverseOnSurface: '#F0F0F7',
    inversePrimary: '#ADC6FF',
    shadow: '#000000',
    scrim: '#000000',
    neutralVariantPaletteKeyColor: '#757780',
    surfaceContainerLow: '#F3F3FA',
    surfaceContainer: '#EEEDF4',
    surfaceContainerHigh: '#E8E7EF',
    surfaceContainerHighest: '#E2E2E9',
  },
  dark: {
    primary: '#ADC6FF',
    onPrimary: '#112F60',
    primaryContainer: '#2B4678',
    onPrimaryContainer: '#D8E2FF',
    secondary: '#BFC6DC',
    onSecondary: '#293041',
    secondaryContainer: '#3F4759',
    onSecondaryContainer: '#DBE2F9',
    tertiary: '#DEBCDF',
    onTertiary: '#402843',
    tertiaryContainer: '#583E5B',
    onTertiaryContainer: '#FBD7FC',
    error: '#FFB4AB',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    onBackground: '#E2E2E9',
    onSurface: '#E2E2E9',
    surfaceVariant: '#44474F',
    onSurfaceVariant: '#C4C6D0',
    outline: '#8E9099',
    outlineVariant: '#44474F',
    inverseSurface: '#E2E2E9',
    inverseOnSurface: '#2F3036',
    inversePrimary: '#445E91',
    shadow: '#000000',
    scrim: '#000000',
    neutralVariantPaletteKeyColor: '#757780',
    surfaceContainerLow: '#1A1B20',
    surfaceContainer: '#1E1F25',
    surfaceContainerHigh: '#282A2F',
    surfaceContainerHighest: '#33353A',
  },
};

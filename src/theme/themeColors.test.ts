import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { SEED_COLOR, schemeColors, type SchemeRole } from './themeColors';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

// On a failure the diff holds the values to paste into themeColors.ts.
test.each([
  { brightness: 'light', dark: false },
  { brightness: 'dark', dark: true },
] as const)(
  'the $brightness colours are those the library derives from the seed',
  ({ brightness, dark }) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
    const roles = Object.keys(schemeColors[brightness]) as SchemeRole[];
    const computed = Object.fromEntries(
      roles.map((role) => [role, hex(MaterialDynamicColors[role].getArgb(scheme))]),
    );
    expect(schemeColors[brightness]).toEqual(computed);
  },
);

import { blendThemes, darkTheme, lightTheme } from './theme';

test('both themes carry the fixed page, card and bar surfaces', () => {
  expect(lightTheme.colors).toMatchObject({
    page: '#F8FAFC',
    background: '#F8FAFC',
    card: '#FFFFFF',
    topBar: '#F8FAFC',
  });
  expect(darkTheme.colors).toMatchObject({
    page: '#0F172A',
    background: '#0F172A',
    card: '#1E293B',
    topBar: '#0F172A',
  });
  expect(lightTheme.dark).toBe(false);
  expect(darkTheme.dark).toBe(true);
});

test('the primary colour comes from the blue seed in both brightnesses', () => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(lightTheme.colors.primary.slice(i, i + 2), 16));
  expect(b).toBeGreaterThan(r);
  expect(b).toBeGreaterThan(g);
  expect(lightTheme.colors.primary).not.toBe(darkTheme.colors.primary);
});

test('blending runs from one theme to the other', () => {
  expect(blendThemes(lightTheme, darkTheme, 0).colors.page).toBe('#F8FAFC');
  expect(blendThemes(lightTheme, darkTheme, 0.5).colors.page).toBe('#848993');
  expect(blendThemes(lightTheme, darkTheme, 1)).toBe(darkTheme);
});

describe('colour roles', () => {
  // Light mode keeps the exact shades the screens used before the roles existed.
  test('light values are the Material shades of each meaning', () => {
    expect(lightTheme.colors.tone).toEqual({
      success: '#4CAF50',
      danger: '#F44336',
      warning: '#FF9800',
      notice: '#FFC107',
      info: '#448AFF',
      muted: '#9E9E9E',
      faint: '#BDBDBD',
      highlight: '#9C27B0',
    });
    expect(lightTheme.colors.status).toEqual({
      completed: '#4CAF50',
      failed: '#F44336',
      cancelled: '#9E9E9E',
      running: '#FF9800',
    });
    expect(lightTheme.colors.verdict).toEqual({
      yes: '#4CAF50',
      maybe: '#FF9800',
      no: '#F44336',
      none: '#9E9E9E',
    });
    expect(lightTheme.colors.mode).toEqual({
      local: '#448AFF',
      editor: '#FF5252',
      nrd: '#E040FB',
      social: '#FF4081',
      comments: '#FFAB40',
      whatsapp: '#69F0AE',
    });
  });

  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // The light grey separator is decoration, not text.
  const textRoles = (['tone', 'status', 'verdict'] as const)
    .flatMap((group) =>
      Object.entries(darkTheme.colors[group]).map(([key, color]) => ({
        role: `${group}.${key}`,
        color,
      })),
    )
    .filter(({ role }) => role !== 'tone.faint');

  test.each(textRoles)('dark $role reads at 4.5:1 or more on the dark card', ({ color }) => {
    expect(contrast(color, darkTheme.colors.card)).toBeGreaterThanOrEqual(4.5);
  });

  test('blending carries the roles from one theme to the other', () => {
    expect(blendThemes(lightTheme, darkTheme, 0.5).colors.status.failed).toBe('#ED5B55');
  });
});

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

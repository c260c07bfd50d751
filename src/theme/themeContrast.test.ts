import { darkTheme, lightTheme, textColor, textTones, type AppTheme } from './theme';
import { palette, tint } from './palette';

function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** `#RRGGBBAA` drawn over an opaque `#RRGGBB`. */
function over(top: string, below: string): string {
  const alpha = top.length === 9 ? parseInt(top.slice(7, 9), 16) / 255 : 1;
  const under = channels(below);
  const mixed = channels(top).map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

// WCAG 2 relative luminance and contrast ratio.
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

interface Pair {
  what: string;
  text: string;
  background: string;
}

/** Every place a meaning colour draws text, on the surface it is drawn on. */
function textPairs(theme: AppTheme): Pair[] {
  const { colors } = theme;
  const { card, page } = colors;
  const ink = textTones(colors);
  const pairs: Pair[] = [];
  for (const name of Object.keys(colors.tone)) {
    if (name === 'faint' || name === 'notice') continue;
    const text = ink[name as keyof typeof ink];
    pairs.push({ what: `${name} text on the card`, text, background: card });
    pairs.push({ what: `${name} text on the page`, text, background: page });
  }
  // Status chips, verdict badges, outcome buttons and mode tags, each on a tint of its own colour.
  const tinted = { ...colors.status, ...colors.verdict, ...colors.mode };
  for (const [name, color] of Object.entries(tinted)) {
    const text = textColor(colors, color);
    pairs.push({ what: `${name} on its badge`, text, background: over(tint(color, 0.15), card) });
  }
  for (const [name, color] of Object.entries(colors.mode)) {
    pairs.push({
      what: `${name} tag on the selected card`,
      text: textColor(colors, color),
      background: over(tint(color, 0.15), over(tint(color, 0.12), card)),
    });
  }
  for (const [name, color] of Object.entries(colors.mode)) {
    pairs.push({ what: `launch label on ${name}`, text: palette.black, background: color });
  }
  for (const color of [palette.green, palette.red]) {
    pairs.push({
      what: `server chip ${color}`,
      text: textColor(colors, color),
      background: over(tint(color, 0.12), page),
    });
  }
  for (const color of [palette.red, palette.orange, palette.green, palette.redAccent]) {
    pairs.push({ what: `message bar ${color}`, text: palette.black, background: color });
  }
  pairs.push({
    what: 'neutral message bar',
    text: colors.inverseOnSurface,
    background: colors.inverseSurface,
  });
  for (const color of [colors.tone.info, colors.tone.success]) {
    pairs.push({ what: `slider bubble ${color}`, text: palette.black, background: color });
  }
  pairs.push({
    what: 'script heading',
    text: textColor(colors, colors.tone.success),
    background: over(tint(colors.tone.success, 0.08), card),
  });
  pairs.push({ what: 'body text on the card', text: colors.onSurface, background: card });
  return pairs;
}

describe.each([
  { name: 'light', theme: lightTheme },
  { name: 'dark', theme: darkTheme },
])('text contrast in the $name theme', ({ theme }) => {
  test.each(textPairs(theme))('$what: $text on $background reads at 4.5:1', (pair) => {
    expect(contrast(pair.text, pair.background)).toBeGreaterThanOrEqual(4.5);
  });
});

/** The Progress page: its bars against what they are drawn on (3:1 for graphics), its texts at 4.5:1. */
function progressPairs({ colors }: AppTheme): (Pair & { ratio: number })[] {
  return [
    {
      what: 'a bar on its track',
      text: colors.primary,
      background: colors.surfaceVariant,
      ratio: 3,
    },
    // The track itself is decoration: the bar's length and the count beside it carry the figure.
    {
      what: 'figures on the card',
      text: colors.onSurfaceVariant,
      background: colors.card,
      ratio: 4.5,
    },
    {
      what: 'stage chip',
      text: colors.onSecondaryContainer,
      background: colors.secondaryContainer,
      ratio: 4.5,
    },
  ];
}

describe.each([
  { name: 'light', theme: lightTheme },
  { name: 'dark', theme: darkTheme },
])('Progress contrast in the $name theme', ({ theme }) => {
  test.each(progressPairs(theme))('$what: $text on $background reads at $ratio:1', (pair) => {
    expect(contrast(pair.text, pair.background)).toBeGreaterThanOrEqual(pair.ratio);
  });
});

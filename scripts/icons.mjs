// `npm run icons`: renders the launcher, adaptive, splash and web icons from the one drawing in
// assets/icon.svg. `npm run icons -- --check` renders them in memory and names every committed
// file that differs, so a drawing changed without `npm run icons` is caught.
import { Buffer } from 'node:buffer';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { tsImport } from 'tsx/esm/api';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_SOURCE = 'assets/icon.svg';

/** The drawing's parts: the background colour and the mark with its two colours. */
export function parseIcon(svg) {
  const background = /<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(svg)?.[1];
  const mark = /<g id="mark">([\s\S]*?)<\/g>/.exec(svg)?.[1];
  const ink = mark && /stroke="(#[0-9A-Fa-f]{6})"/.exec(mark)?.[1];
  const accent = mark && /<circle[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(mark)?.[1];
  if (!background || !mark || !ink || !accent) {
    throw new Error(
      `${ICON_SOURCE} needs <rect id="background" fill="#RRGGBB"> and <g id="mark"> with a stroked ink and a filled accent`,
    );
  }
  const lines = mark
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return { background, mark: lines.join('\n  '), ink, accent };
}

// The full canvas is Android's adaptive 108; the launcher shows its middle 72; the mark alone spans 56.
const CANVAS = '0 0 108 108';
const SHOWN = '18 18 72 72';
const MARK_ONLY = '26 26 56 56';

/**
 * Every image made from the drawing. `colors` picks the mark's ink and accent from the drawing and
 * the seed's Material scheme; `background` is how the backdrop is drawn, if at all.
 */
export const ICON_VARIANTS = [
  // Android 7 and older, and the store listing: the square as the launcher shows it.
  { file: 'assets/icon.png', size: 1024, viewBox: SHOWN, background: 'square', colors: own },
  // Android 8+: the layers of the adaptive icon; its background is the drawing's colour (app.json).
  { file: 'assets/adaptive-icon.png', size: 1024, viewBox: CANVAS, colors: own },
  // Android 13 themed icons tint one shape: both parts in one colour, only the alpha counts.
  {
    file: 'assets/adaptive-icon-monochrome.png',
    size: 1024,
    viewBox: CANVAS,
    colors: () => ({ ink: '#FFFFFF', accent: '#FFFFFF' }),
  },
  {
    file: 'assets/splash-icon.png',
    size: 512,
    viewBox: MARK_ONLY,
    colors: (icon, scheme) => ({ ink: icon.background, accent: scheme.light.onPrimaryContainer }),
  },
  {
    file: 'assets/splash-icon-dark.png',
    size: 512,
    viewBox: MARK_ONLY,
    colors: (icon, scheme) => ({
      ink: scheme.dark.primary,
      accent: scheme.dark.onPrimaryContainer,
    }),
  },
  // The source of the web export's favicon.ico, and the page's own SVG favicon.
  { file: 'assets/favicon.png', size: 196, viewBox: SHOWN, background: 'rounded', colors: own },
  { file: 'public/favicon.svg', viewBox: SHOWN, background: 'rounded', colors: own },
];

function own(icon) {
  return { ink: icon.ink, accent: icon.accent };
}

function backdrop(kind, color) {
  if (kind === 'square') return `<rect x="18" y="18" width="72" height="72" fill="${color}"/>`;
  if (kind === 'rounded') {
    return `<rect x="18" y="18" width="72" height="72" rx="16" fill="${color}"/>`;
  }
  return '';
}

/** The SVG text of one variant. */
export function variantSvg(icon, variant, scheme) {
  const { ink, accent } = variant.colors(icon, scheme);
  const mark = icon.mark
    .replaceAll(`"${icon.ink}"`, `"${ink}"`)
    .replaceAll(`"${icon.accent}"`, `"${accent}"`);
  const parts = [backdrop(variant.background, icon.background), mark].filter(Boolean);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${variant.viewBox}">\n  ${parts.join('\n  ')}\n</svg>\n`;
}

/** Each variant's file and bytes, rendered from the drawing in `root`. */
export async function renderIcons(root = REPO_ROOT) {
  const icon = parseIcon(await fs.readFile(path.join(root, ICON_SOURCE), 'utf8'));
  const { schemeColors } = await tsImport('../src/theme/themeColors.ts', import.meta.url);
  return ICON_VARIANTS.map((variant) => {
    const svg = variantSvg(icon, variant, schemeColors);
    const bytes = variant.file.endsWith('.svg')
      ? Buffer.from(svg)
      : new Resvg(svg, { fitTo: { mode: 'width', value: variant.size } }).render().asPng();
    return { file: variant.file, bytes };
  });
}

/** The committed files that differ from what the drawing renders now. */
export async function staleIcons(root = REPO_ROOT) {
  const stale = [];
  for (const { file, bytes } of await renderIcons(root)) {
    const committed = await fs.readFile(path.join(root, file)).catch((error) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (!committed?.equals(bytes)) stale.push(file);
  }
  return stale;
}

async function main() {
  if (process.argv.includes('--check')) {
    const stale = await staleIcons();
    if (stale.length > 0) {
      console.error(`icons: ${stale.join(', ')} differ from ${ICON_SOURCE}; run npm run icons`);
      return 1;
    }
    console.log(`icons: every image matches ${ICON_SOURCE}`);
    return 0;
  }
  for (const { file, bytes } of await renderIcons()) {
    await fs.writeFile(path.join(REPO_ROOT, file), bytes);
    console.log(`icons: ${file} (${bytes.length} bytes)`);
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error) => {
      console.error(`icons: ${error.stack ?? error}`);
      process.exitCode = 1;
    },
  );
}

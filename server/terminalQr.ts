import jsQR from 'jsqr';

// Reads QR codes back from what the server printed, as a phone would see them on a dark terminal.

type Colour = 'dark' | 'light';

const PIXELS_PER_MODULE = 4;
// The terminal around the code: dark, as most are, so the code must bring its own light border.
const TERMINAL_MARGIN = 4;
const SGR = /^\x1b\[(\d+)m/;

// Half blocks: each character cell holds two modules, one above the other.
function modulesOf(printed: string): Colour[][] {
  const rows: Colour[][] = [];
  for (const line of printed.split('\n')) {
    let foreground: Colour = 'light';
    let background: Colour = 'dark';
    const top: Colour[] = [];
    const bottom: Colour[] = [];
    for (let index = 0; index < line.length; index += 1) {
      const sgr = SGR.exec(line.slice(index));
      if (sgr !== null) {
        const code = Number(sgr[1]);
        if (code === 0) {
          [foreground, background] = ['light', 'dark'];
        } else if (code === 30 || code === 37) {
          foreground = code === 30 ? 'dark' : 'light';
        } else if (code === 40 || code === 47) {
          background = code === 40 ? 'dark' : 'light';
        }
        index += sgr[0].length - 1;
        continue;
      }
      const cell: Record<string, [Colour, Colour]> = {
        ' ': [background, background],
        '▀': [foreground, background],
        '▄': [background, foreground],
        '█': [foreground, foreground],
      };
      const [upper, lower] = cell[line[index] ?? ''] ?? [];
      if (upper === undefined || lower === undefined) {
        continue;
      }
      top.push(upper);
      bottom.push(lower);
    }
    if (top.length > 0) {
      rows.push(top, bottom);
    }
  }
  return rows;
}

function readCode(printed: string): string | null {
  const modules = modulesOf(printed);
  const columns = Math.max(0, ...modules.map((row) => row.length)) + 2 * TERMINAL_MARGIN;
  const rows = modules.length + 2 * TERMINAL_MARGIN;
  const width = columns * PIXELS_PER_MODULE;
  const height = rows * PIXELS_PER_MODULE;
  const image = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const row = modules[Math.floor(y / PIXELS_PER_MODULE) - TERMINAL_MARGIN];
      const colour = row?.[Math.floor(x / PIXELS_PER_MODULE) - TERMINAL_MARGIN] ?? 'dark';
      const value = colour === 'dark' ? 0 : 255;
      image.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return jsQR(image, width, height)?.data ?? null;
}

// The texts of the QR codes in printed output, in order; null for a code that cannot be read.
// A code is a run of lines drawn with colour escapes.
export function readPrintedQrs(output: string): (string | null)[] {
  const blocks: string[][] = [];
  let inCode = false;
  for (const line of output.split('\n')) {
    const drawn = line.includes('\x1b[');
    if (drawn && !inCode) {
      blocks.push([]);
    }
    if (drawn) {
      blocks[blocks.length - 1]?.push(line);
    }
    inCode = drawn;
  }
  return blocks.map((lines) => readCode(lines.join('\n')));
}

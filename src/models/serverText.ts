/** The longest server text a notice carries, in characters (code points), its "…" included. */
export const NOTICE_TEXT_LIMIT = 120;

// Embeddings, overrides and isolates: with them a server's text can reorder what is drawn around it.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

const isBidiControl = (code: number) =>
  (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069);
// Tabs, line breaks (U+0085, U+2028 and U+2029 too) and the Unicode spaces: each run becomes one space.
const isBlank = (code: number) =>
  code === 0x20 ||
  (code >= 0x09 && code <= 0x0d) ||
  code === 0x85 ||
  code === 0xa0 ||
  code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200a) ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x202f ||
  code === 0x205f ||
  code === 0x3000;
// Control characters draw nothing or a box; a lone surrogate half is no character at all.
const isDropped = (code: number) =>
  code <= 0x1f || (code >= 0x7f && code <= 0x9f) || (code >= 0xd800 && code <= 0xdfff);

/** `text` with its bidi embeddings, overrides and isolates removed; everything else unchanged. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A server's text as one plain line for a notice: controls and bidi controls removed, line breaks and
 * runs of blanks made one space, trimmed, and cut to `limit` characters ending in "…". A surrogate pair
 * is never split. Reads only as far as the line needs, so a huge text costs no more than a short one.
 */
export function noticeLine(text: string, limit = NOTICE_TEXT_LIMIT): string {
  const chars: string[] = [];
  let blankBefore = false;
  const cut = () =>
    `${chars
      .slice(0, limit - 1)
      .join('')
      .trimEnd()}…`;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (isBlank(code)) {
      blankBefore = chars.length > 0;
      continue;
    }
    if (isDropped(code) || isBidiControl(code)) continue;
    if (blankBefore) {
      if (chars.length === limit) return cut();
      chars.push(' ');
      blankBefore = false;
    }
    if (chars.length === limit) return cut();
    chars.push(char);
  }
  return chars.join('');
}

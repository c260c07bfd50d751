/**
 * The colours that stay the same in both themes: message bars and the launcher's server chip, which
 * carry black or their own text on a fixed shade, and the log panel's green on near-black. Anything
 * else that carries meaning is a theme role (`theme.colors.tone`, `status`, `verdict`, `mode`).
 */
export const palette = {
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  redAccent: '#FF5252',
  greenAccent: '#69F0AE',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** `#RRGGBB` with an alpha in [0, 1], as `#RRGGBBAA`: light tints of a meaning colour. */
export function tint(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${a}`.toUpperCase();
}

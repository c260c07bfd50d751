/** The fixed colours that carry meaning across screens (Material palette shades). */
export const palette = {
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  grey: '#9E9E9E',
  amber: '#FFC107',
  purple: '#9C27B0',
  blueAccent: '#448AFF',
  redAccent: '#FF5252',
  purpleAccent: '#E040FB',
  pinkAccent: '#FF4081',
  orangeAccent: '#FFAB40',
  greenAccent: '#69F0AE',
  white: '#FFFFFF',
} as const;

/** `#RRGGBB` with an alpha in [0, 1], as `#RRGGBBAA`: light tints of a meaning colour. */
export function tint(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${a}`.toUpperCase();
}

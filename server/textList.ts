// The entries of a typed list such as "Kathmandu, Lalitpur and Pokhara".
export function splitList(text: string): string[] {
  return text
    .split(/,|;|\/|&|\band\b|\bor\b/i)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

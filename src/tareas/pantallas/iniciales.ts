/**
 * Up to two capital initials: the first character of each of the first two words of the trimmed name.
 * Example: iniciales('  maría de la luz ') -> "MD"; iniciales('') -> ""
 */
export function iniciales(n: string): string {
  return n
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
}

/**
 * The initials in an avatar: the first letter of the first and of the last word of a name,
 * upper-cased; "?" when the name has no word. Punctuation separates words, so "a.b" gives "AB".
 */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '')
    .replace(/[^\p{L}\p{M}\p{Nd}\s]/gu, ' ')
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const first = words[0];
  const last = words[words.length - 1];
  if (first === undefined || last === undefined) return '?';
  const initial = (word: string): string => String.fromCodePoint(word.codePointAt(0) ?? 63);
  const initials = words.length === 1 ? initial(first) : initial(first) + initial(last);
  return initials.toUpperCase();
}

/**
 * Colours are kept as 0xAARRGGBB numbers, the form the society themes are published in, and
 * turned into CSS text only where they meet the page.
 */
export type Argb = number;

function channel(argb: Argb, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** `#RRGGBB` for an opaque colour, `rgba(r, g, b, a)` otherwise. */
export function cssColour(argb: Argb): string {
  const a = channel(argb, 24);
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (a === 255) {
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
    return `#${hex(r)}${hex(g)}${hex(b)}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Mixes `argb` toward `target` by `amount` (0 keeps it, 1 gives the target); alpha is kept. */
export function mixArgb(argb: Argb, target: Argb, amount: number): Argb {
  const mix = (shift: number) =>
    Math.round(channel(argb, shift) + (channel(target, shift) - channel(argb, shift)) * amount);
  return channel(argb, 24) * 2 ** 24 + mix(16) * 2 ** 16 + mix(8) * 2 ** 8 + mix(0);
}

/** WCAG 2 relative luminance and contrast of ARGB colours. */

const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

/** `top` painted over the opaque `under`, as the screen shows it. */
export function composite(top: number, under: number): number {
  const a = channel(top, 24) / 255;
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const value = Math.round(channel(top, shift) * a + channel(under, shift) * (1 - a));
    out |= value << shift;
  }
  return out >>> 0;
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance(argb: number): number {
  return (
    0.2126 * linear(channel(argb, 16)) +
    0.7152 * linear(channel(argb, 8)) +
    0.0722 * linear(channel(argb, 0))
  );
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Hue in degrees, or undefined for greys. */
export function hue(argb: number): number | undefined {
  const [r, g, b] = [16, 8, 0].map((s) => channel(argb, s)) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return undefined;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

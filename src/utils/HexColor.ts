export class NumberFormatError extends Error {
  override name = 'FormatException';
}

/**
 * Upper-cases, drops every "#", prefixes an opaque alpha to six digits and parses base 16.
 * Other lengths are parsed as they are, so "#FFF" is 0x00000FFF (transparent).
 */
export function getColorFromHex(text: string): bigint {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  const match = /^([+-]?)([0-9A-F]+)$/.exec(hex);
  if (!match) throw new NumberFormatError(`Invalid radix-16 number: "${hex}"`);
  const magnitude = BigInt(`0x${match[2]}`);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** A colour made from a hexadecimal colour text such as "#B06AB3". */
export class HexColor {
  /** ARGB, alpha in the highest byte. */
  readonly value: number;

  constructor(text: string) {
    this.value = Number(BigInt.asUintN(32, getColorFromHex(text)));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** CSS form of the colour. */
  get css(): string {
    return argbCss(this.value);
  }
}

export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

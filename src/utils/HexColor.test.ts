/*
 * Pins down how colour texts are parsed into 32-bit ARGB numbers, which texts are refused, and how
 * a number is written as CSS.
 */
import { describe, expect, it } from 'vitest';
import { argbCss, getColorFromHex, HexColor } from './HexColor';

describe('HexColor', () => {
  // Only six digits left after dropping every "#" gain an FF alpha; "#1234567890" has ten, so its
  // top byte 0x12 is cut off.
  it.each([
    ['#B06AB3', 0xffb06ab3],
    ['#0083b0', 0xff0083b0],
    ['#2193b0', 0xff2193b0],
    ['B06AB3', 0xffb06ab3],
    ['##B06AB3', 0xffb06ab3],
    ['#B0#6AB3', 0xffb06ab3],
    ['#FFF', 0x00000fff],
    ['#80FF0000', 0x80ff0000],
    ['#1234567890', 0x34567890],
  ])('%s gives %s', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  it.each(['#GG0000', '', '#', ' #B06AB3', '#B06 AB3', '#0x12'])(
    '%j fails with a number-format failure',
    (text) => {
      expect(() => new HexColor(text)).toThrow(
        expect.objectContaining({ name: 'FormatException' }),
      );
    },
  );

  it('keeps the full value before the low 32 bits are taken', () => {
    expect(getColorFromHex('#1FFB06AB3')).toBe(0x1ffb06ab3n);
  });

  // Alpha 0xf6 is 246, and 246 / 255 rounds to 0.9647.
  it.each([
    [0xffb06ab3, 'rgb(176, 106, 179)'],
    [0xf60797a7, 'rgba(7, 151, 167, 0.9647)'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
  ])('css form of %s', (argb, css) => {
    expect(argbCss(argb)).toBe(css);
  });
});

/*
 * Measures the palette's colour pairs by flattening translucent colours to opaque ones and taking
 * the contrast ratio of the result. High-contrast values must reach the minimum for their kind,
 * while a few normal ones are only compared with known figures, some of them far below it. The
 * remaining tests pin the normal colours, the hue and alpha that both variants share, and the CSS
 * and index.html that carry them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, hue } from './contrast';
import {
  HIGH_CONTRAST_QUERY,
  MINIMUM_RATIO,
  PAIRS,
  PALETTE,
  paletteCss,
  type ColourPair,
} from './palette';

function ratio(pair: ColourPair, variant: 'normal' | 'contrast'): number {
  const under = pair.under ? PALETTE[pair.under][variant] : 0xffffffff;
  // The background is flattened first because the foreground then blends into that result. For
  // example, the contrast veil 0xcc000000 has alpha 0.8, so over white each channel becomes 255 ×
  // 0.2 = 51.
  const bg = composite(PALETTE[pair.bg][variant], under);
  const fg = composite(PALETTE[pair.fg][variant], bg);
  return contrastRatio(fg, bg);
}

describe('palette', () => {
  it.each(PAIRS.map((pair) => [pair.use, pair] as const))(
    'high contrast: %s reaches AA',
    (_use, pair) => {
      expect(ratio(pair, 'contrast')).toBeGreaterThanOrEqual(MINIMUM_RATIO[pair.kind]);
    },
  );

  // Figures measured on the normal palette by hand, which the ratio above must reproduce.
  it.each([
    ['tutorials title', 1.94],
    ['tutorial card, 4th stop', 1.48],
    ['tutorial card, 3rd stop', 1.73],
    ['questions title and cards', 3.78],
    ['answer link', 1.43],
    ['home and procedures title', 2.78],
  ])('normal: %s measures %s:1', (use, expected) => {
    const pair = PAIRS.find((p) => p.use === use)!;
    // Two digits here mean a difference below 0.005.
    expect(ratio(pair, 'normal')).toBeCloseTo(expected, 2);
  });

  it('the normal colours are the fixed palette of the sections', () => {
    const normal = Object.fromEntries(
      Object.entries(PALETTE).map(([name, value]) => [name, value.normal]),
    );
    expect(normal).toMatchObject({
      green: 0xff4caf50,
      darkBlue: 0xff1976d2,
      blue: 0xff2196f3,
      requirementsBar: 0xf60797a7,
      requirementsFrom: 0xff0083b0,
      requirementsTo: 0xff2193b0,
      questions: 0xffb06ab3,
      answerLink: 0xff42a5f5,
      tutorialsBar: 0xffffa726,
      tutorial1: 0xffff9800,
      tutorial2: 0xffffa726,
      tutorial3: 0xffffb74d,
      tutorial4: 0xffffcc80,
      status: 0xff8bc34a,
      videoLink: 0xff82b1ff,
      pictureVeil: 0x00000000,
    });
  });

  it.each(Object.entries(PALETTE))('%s keeps its hue and alpha in high contrast', (_n, c) => {
    // Rounding channels to whole numbers shifts the hue a little: green goes from about 122.4 to
    // 122.6 degrees, within the tolerance.
    const [before, after] = [hue(c.normal), hue(c.contrast)];
    if (before === undefined) expect(after).toBeUndefined();
    else expect(Math.abs(after! - before)).toBeLessThan(1.5);
    // A fully transparent normal colour is exempt: pictureVeil goes from alpha 0 to 0xcc.
    if (c.normal >>> 24 !== 0) expect(c.contrast >>> 24).toBe(c.normal >>> 24);
  });

  it('puts each variant under its media query', () => {
    const css = paletteCss();
    const [normal, contrast] = css.split('@media');
    expect(normal).toContain('--zel-green: rgb(76, 175, 80);');
    expect(normal).toContain('--zel-tutorial-1: rgb(255, 152, 0);');
    expect(contrast).toMatch(/^ \(prefers-contrast: more\), \(forced-colors: active\)/);
    expect(contrast).toContain('--zel-green: rgb(54, 124, 57);');
  });

  it("the start-up frame's bar draws the home page's green of each variant", () => {
    const html = readFileSync('index.html', 'utf8').toLowerCase();
    // The mask drops the alpha, and the padding keeps leading zeros: 0xff0083b0 gives #0083b0, not
    // #83b0.
    const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
    const [normal, contrast] = html.split(`@media ${HIGH_CONTRAST_QUERY}`);
    expect(normal).toContain(`background: ${hex(PALETTE.green.normal)};`);
    expect(contrast).toContain(`background: ${hex(PALETTE.green.contrast)};`);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_URL, isOpenableUrl, launchURL, openableUrl } from './linkOpener';

const native = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: native }));

// What the platform reads from each form, and so what is opened; null opens the fallback page.
const FORMS: [string, string | null][] = [
  ['https://www.zel.gob.ec/tramites', 'https://www.zel.gob.ec/tramites'],
  ['https://www.zel.gob.ec', 'https://www.zel.gob.ec/'],
  ['  https://www.zel.gob.ec/a', 'https://www.zel.gob.ec/a'],
  ['\u0001\u0000https://www.zel.gob.ec/a\n', 'https://www.zel.gob.ec/a'],
  ['https://www.zel.gob.ec/a\tb', 'https://www.zel.gob.ec/ab'],
  ['HTTP://WWW.ZEL.GOB.EC/Tramites', 'http://www.zel.gob.ec/Tramites'],
  ['http:\\\\www.zel.gob.ec\\a', 'http://www.zel.gob.ec/a'],
  ['http:www.zel.gob.ec/a', 'http://www.zel.gob.ec/a'],
  ['https://www.zel.gob.ec/a b', 'https://www.zel.gob.ec/a%20b'],
  ['MAILTO:atencion@zel.gob.ec', 'mailto:atencion@zel.gob.ec'],
  [' tel:+59322000000', 'tel:+59322000000'],
  ['http://www.zel.gob.ec@other.host/tramites', null],
  ['https://user:clave@www.zel.gob.ec/', null],
  ['https://:clave@www.zel.gob.ec/', null],
  ['http://www.zel.gob.ec%40other.host/', null],
  ['\u0000javascript:alert(1)', null],
  ['java\tscript:alert(1)', null],
];

describe('isOpenableUrl', () => {
  it.each([
    ['http://localhost:8099/files/a.pdf', true],
    ['https://www.zel.gob.ec/tramites', true],
    ['HTTPS://WWW.ZEL.GOB.EC/', true],
    ['mailto:atencion@zel.gob.ec', true],
    ['tel:+59322000000', true],
    [undefined, false],
    [null, false],
    [42, false],
    ['', false],
    ['www.zel.gob.ec', false],
    ['/files/a.pdf', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['ftp://files.zel.gob.ec/a.pdf', false],
    ['http://', false],
    ['mailto:', false],
    ['http://www.zel.gob.ec@other.host/', false],
  ])('%j → %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});

describe('launchURL', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['https://www.zel.gob.ec/', 'https://www.zel.gob.ec/'],
    ['mailto:atencion@zel.gob.ec', 'mailto:atencion@zel.gob.ec'],
    [undefined, FALLBACK_URL],
    ['javascript:alert(1)', FALLBACK_URL],
    ['relativo/pagina', FALLBACK_URL],
  ])('%j opens %s in a new browsing context without opener', async (url, target) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await launchURL(url);
    expect(open).toHaveBeenCalledWith(target, '_blank', 'noopener,noreferrer');
  });

  it.each(FORMS)('%j opens exactly what was checked: %s', async (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openableUrl(url)).toBe(opens);
    await launchURL(url);
    expect(open.mock.calls).toEqual([[opens ?? FALLBACK_URL, '_blank', 'noopener,noreferrer']]);
  });

  it.each(FORMS)('%j on Android asks about and opens %s', async (url, opens) => {
    // What Capacitor's native bridge defines on the page inside the Android app.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    native.canOpenUrl.mockClear();
    native.openUrl.mockClear();
    await launchURL(url);
    expect(native.canOpenUrl.mock.calls).toEqual(opens === null ? [] : [[{ url: opens }]]);
    expect(native.openUrl.mock.calls).toEqual([[{ url: opens ?? FALLBACK_URL }]]);
  });

  it('stays silent when the opener itself fails', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(launchURL('https://www.zel.gob.ec/')).resolves.toBeUndefined();
  });
});

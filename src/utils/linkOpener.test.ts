import { afterEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_URL, isOpenableUrl, launchURL } from './linkOpener';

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
  ])('%j → %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});

describe('launchURL', () => {
  afterEach(() => vi.restoreAllMocks());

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

  it('stays silent when the opener itself fails', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(launchURL('https://www.zel.gob.ec/')).resolves.toBeUndefined();
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedPhone, type Script, type ScriptedPhone } from '../../scripts/scriptedPhone';
import {
  canLaunch,
  FALLBACK_URL,
  isOpenableUrl,
  launch,
  launchURL,
  openableUrl,
} from './linkOpener';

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

  it('stays silent when the opener itself fails', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(launchURL('https://www.zel.gob.ec/')).resolves.toBeUndefined();
  });
});

/** Settles within a short time, or fails: a plugin call that never answers must not pass. */
function soon<T>(work: Promise<T>): Promise<T> {
  return Promise.race([
    work,
    new Promise<T>((_, fail) => setTimeout(() => fail(new Error('never settled')), 1000)),
  ]);
}

describe('launchURL on Android, through the real plugin proxy and bridge', () => {
  // @capacitor/core reads the bridge once, when the first native call loads it.
  let phone: ScriptedPhone;
  beforeAll(() => {
    phone = installScriptedPhone();
  });
  afterAll(() => phone.uninstall());
  const install = (script: Script) => {
    phone.reset();
    phone.script = script;
  };
  const phoneTakes =
    (takes: boolean): Script =>
    ({ method }) =>
      method === 'canOpenUrl' ? { value: takes } : { completed: true };
  const asked = (method: string, url: string) => ({
    plugin: 'AppLauncher',
    method,
    options: { url },
  });
  beforeEach(() => install(phoneTakes(true)));

  it.each(FORMS)('%j asks the phone about and opens %s', async (url, opens) => {
    await soon(launchURL(url));
    expect(phone.calls).toEqual([
      ...(opens === null ? [] : [asked('canOpenUrl', opens)]),
      asked('openUrl', opens ?? FALLBACK_URL),
    ]);
  });

  it('opens the fallback page when no app on the phone takes the address', async () => {
    install(phoneTakes(false));
    await soon(launchURL('https://www.zel.gob.ec/'));
    expect(phone.calls).toEqual([
      asked('canOpenUrl', 'https://www.zel.gob.ec/'),
      asked('openUrl', FALLBACK_URL),
    ]);
  });

  it('stays silent when the phone rejects the call', async () => {
    install(() => new Error('Must provide a url to open'));
    await expect(soon(launchURL('https://www.zel.gob.ec/'))).resolves.toBeUndefined();
  });

  it('canLaunch answers what the phone says and launch hands the address over', async () => {
    install(phoneTakes(false));
    await expect(soon(canLaunch('tel:+59322000000'))).resolves.toBe(false);
    await soon(launch('tel:+59322000000'));
    expect(phone.calls.map((c) => c.method)).toEqual(['canOpenUrl', 'openUrl']);
  });
});

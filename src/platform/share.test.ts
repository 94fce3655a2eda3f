/*
 * Drives `shareLink` down its paths by swapping the functions that share and copy, and checks the
 * outcome together with which of them were tried, in order. `install` sets all four parts each
 * time, so a case never inherits one from the case before. On Android the scripted phone gives the
 * share sheet's answer and a working clipboard stands behind it. `shareLink` keeps a flag for the
 * whole module while it runs, so a case must let its calls finish before the next one starts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedPhone, type ScriptedPhone } from '../../scripts/scriptedPhone';
import { shareableUrl, shareLink } from './share';

const DOC = 'http://repositorio.zel.gob.ec/docs/Ley%20de%20Aguas.pdf';

/** What the page offers, each part replaceable per case; undefined means the API is absent. */
interface Browser {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
  execCommand?: (command: string) => boolean;
}

function install(browser: Browser) {
  const set = (target: object, key: string, value: unknown) =>
    Object.defineProperty(target, key, { value, configurable: true, writable: true });
  set(navigator, 'share', browser.share);
  set(navigator, 'canShare', browser.canShare);
  // Without `writeText` the whole clipboard is undefined, so reading the method from it throws
  // inside `copyText`, whose catch goes on to the copy by selection.
  set(navigator, 'clipboard', browser.writeText ? { writeText: browser.writeText } : undefined);
  set(document, 'execCommand', browser.execCommand ?? (() => false));
}

/**
 * The exception's name decides: AbortError ends the share as cancelled, while another name, as in
 * `refuse`, leads on to copying.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('No gesture', 'NotAllowedError'));

describe('which addresses are shared', () => {
  // The third row comes back trimmed, with scheme and host in lower case and the space as %20. In
  // the row with an @, the text before it is user information and the real host is other.host, so
  // the result is null.
  it.each([
    [DOC, DOC],
    ['https://www.zel.gob.ec/videos/registro.mp4', 'https://www.zel.gob.ec/videos/registro.mp4'],
    ['  HTTP://WWW.ZEL.GOB.EC/a b.pdf', 'http://www.zel.gob.ec/a%20b.pdf'],
    ['mailto:mesa@zel.gob.ec', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/ley.pdf', null],
    ['http://www.zel.gob.ec@other.host/ley.pdf', null],
    ['/docs/ley.pdf', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (url, expected) => {
    expect(shareableUrl(url)).toBe(expected);
  });
});

describe('on the web', () => {
  afterEach(() => install({}));

  it.each<[string, Browser, string, string[]]>([
    ['Web Share takes it', { share: () => Promise.resolve() }, 'shared', ['share']],
    ['the user closes the sheet', { share: abort }, 'cancelled', ['share']],
    [
      'Web Share refuses: copied instead',
      { share: refuse, writeText: () => Promise.resolve() },
      'copied',
      ['share', 'writeText'],
    ],
    [
      'Web Share cannot take this data: copied',
      { share: () => Promise.resolve(), canShare: () => false, writeText: () => Promise.resolve() },
      'copied',
      ['canShare', 'writeText'],
    ],
    ['no Web Share: copied', { writeText: () => Promise.resolve() }, 'copied', ['writeText']],
    [
      'the clipboard refuses: copied by selection',
      { writeText: () => Promise.reject(new Error('not focused')), execCommand: () => true },
      'copied',
      ['writeText', 'execCommand'],
    ],
    [
      'no clipboard API: copied by selection',
      { execCommand: () => true },
      'copied',
      ['execCommand'],
    ],
    ['nothing copies', { execCommand: () => false }, 'failed', ['execCommand']],
  ])('%s', async (_, browser, outcome, used) => {
    const seen: string[] = [];
    const shared: unknown[] = [];
    const copied: unknown[] = [];
    const spy =
      <A extends unknown[], R>(name: string, fn: ((...a: A) => R) | undefined) =>
      (...args: A) => {
        // Noted before `fn` runs, so an attempt that rejects or returns false still counts as
        // tried.
        seen.push(name);
        if (name === 'share') shared.push(args[0]);
        if (name === 'writeText') copied.push(args[0]);
        // `execCommand` is given the command, not the text. What it would copy is the value of the
        // focused field, which has to be read now because the field is removed right after the
        // call.
        if (name === 'execCommand')
          copied.push((document.activeElement as HTMLTextAreaElement).value);
        return fn!(...args);
      };
    // The `&&` leaves an absent function undefined; a spy in its place would make the page seem to
    // offer that API.
    install({
      share: browser.share && spy('share', browser.share),
      canShare: browser.canShare && spy('canShare', browser.canShare),
      writeText: browser.writeText && spy('writeText', browser.writeText),
      execCommand: browser.execCommand && spy('execCommand', browser.execCommand),
    });
    expect(await shareLink('Ley de Aguas', DOC)).toBe(outcome);
    expect(seen).toEqual(used);
    // Both loops pass on an empty list, so it is the check of `seen` that proves a call was made.
    for (const data of shared)
      expect(data).toEqual({ title: 'Ley de Aguas', text: 'Ley de Aguas', url: DOC });
    for (const text of copied) expect(text).toBe(DOC);
    // The selection's own field is gone again.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('an address that is not a web address is neither shared nor copied', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    install({ share, writeText });
    expect(await shareLink('Ley', 'javascript:alert(1)')).toBe('failed');
    expect(share).not.toHaveBeenCalled();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a second tap while the sheet is open opens no second sheet', async () => {
    let close = () => {};
    const share = vi.fn(() => new Promise<void>((done) => (close = done)));
    install({ share });
    // Not awaited: the call runs straight through to the open sheet and sets the flag on its way,
    // so the second call returns 'cancelled' without reaching `share`. `close` then lets the first
    // one finish and clear the flag.
    const first = shareLink('Ley', DOC);
    expect(await shareLink('Ley', DOC)).toBe('cancelled');
    close();
    expect(await first).toBe('shared');
    expect(share).toHaveBeenCalledTimes(1);
  });
});

// Through Capacitor's real bridge and the Share plugin's proxy, with the phone's side scripted.
describe('on Android', () => {
  let phone: ScriptedPhone;
  beforeAll(() => {
    phone = installScriptedPhone();
  });
  afterAll(() => phone.uninstall());
  // The clipboard works in every case here, so a closed sheet that went on to copying would show
  // up as 'copied' instead of 'cancelled'.
  beforeEach(() => install({ writeText: () => Promise.resolve() }));
  afterEach(() => {
    phone.reset();
    install({});
  });

  // The message tells the two errors apart: `shareOnPhone` turns exactly "Share canceled" into
  // false and rethrows "Unsupported url", which `shareLink` catches before it copies.
  it.each<[string, unknown, string]>([
    ['an app is chosen', { activityType: 'com.whatsapp' }, 'shared'],
    ['the sheet is closed', new Error('Share canceled'), 'cancelled'],
    ['the sheet cannot open: copied instead', new Error('Unsupported url'), 'copied'],
  ])('%s', async (_, answer, outcome) => {
    phone.script = () => answer;
    expect(await shareLink('Ley de Aguas', DOC)).toBe(outcome);
    expect(phone.calls.map((c) => [`${c.plugin}.${c.method}`, c.options])).toEqual([
      [
        'Share.share',
        { title: 'Ley de Aguas', text: 'Ley de Aguas', url: DOC, dialogTitle: 'Compartir' },
      ],
    ]);
  });
});

/*
 * Runs the phone wrappers first in a plain page and then against a scripted phone that records
 * plugin calls. The web block expects `window.Capacitor` to be undefined, so it stands before the
 * block that installs the phone in `beforeAll`. On Android a case awaits a wrapper, then compares
 * the recorded calls or the live listeners, and `reset` clears the phone after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installScriptedPhone, type ScriptedPhone } from '../../scripts/scriptedPhone';
import {
  applyPhoneTextSize,
  exitApp,
  isNativePlatform,
  keepFocusedFieldInView,
  setSystemBarsVisible,
  takeBackButton,
} from './native';

/**
 * The keyboard case does not await its notification, so it gives the listener 20 ms of real time
 * before looking at the spy.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Settles within a short time, or fails: a plugin call that never answers must not pass. */
function soon<T>(work: Promise<T>): Promise<T> {
  // The timer is not cleared when `work` wins: its rejection after 1000 ms then changes nothing,
  // because the race has already settled.
  return Promise.race([
    work,
    new Promise<T>((_, fail) => setTimeout(() => fail(new Error('never settled')), 1000)),
  ]);
}

describe('on the web', () => {
  it('is not native and asks no phone for anything', async () => {
    expect(isNativePlatform()).toBe(false);
    await applyPhoneTextSize();
    await keepFocusedFieldInView();
    expect((window as { Capacitor?: unknown }).Capacitor).toBeUndefined();
  });
});

// Through Capacitor's real bridge and plugin proxies, with the phone's side scripted.
describe('on Android', () => {
  let phone: ScriptedPhone;
  beforeAll(() => {
    phone = installScriptedPhone();
  });
  afterAll(() => phone.uninstall());
  afterEach(() => phone.reset());
  const calls = () => phone.calls.map((c) => [`${c.plugin}.${c.method}`, c.options]);

  it('is native', () => {
    expect(isNativePlatform()).toBe(true);
  });

  // 1.3 is finite and above zero, so it is set unchanged. 0 fails the second test and null the
  // first, so both stop after `getPreferred`.
  it.each([
    [
      1.3,
      [
        ['TextZoom.getPreferred', {}],
        ['TextZoom.set', { value: 1.3 }],
      ],
    ],
    [0, [['TextZoom.getPreferred', {}]]],
    [null, [['TextZoom.getPreferred', {}]]],
  ])('a preferred text size of %j is applied as asked', async (preferred, expected) => {
    phone.script = ({ method }) => (method === 'getPreferred' ? { value: preferred } : undefined);
    await soon(applyPhoneTextSize());
    expect(calls()).toEqual(expected);
  });

  it.each([
    [false, 'SystemBars.hide'],
    [true, 'SystemBars.show'],
  ])('system bars visible %s calls %s', async (visible, call) => {
    await soon(setSystemBarsVisible(visible));
    expect(calls()).toEqual([[call, {}]]);
  });

  it('a failing bar call reaches the caller', async () => {
    phone.script = () => new Error('no window');
    await expect(soon(setSystemBarsVisible(false))).rejects.toThrow('no window');
  });

  it('exitApp hands the exit to the App plugin', async () => {
    await soon(exitApp());
    expect(calls()).toEqual([['App.exitApp', {}]]);
  });

  it('takes the back button until released', async () => {
    const release = await soon(takeBackButton());
    expect(phone.listening()).toEqual(['App.backButton']);
    await soon(release());
    expect(phone.listening()).toEqual([]);
  });

  it('brings the focused field into view once the keyboard is up', async () => {
    await soon(keepFocusedFieldInView());
    expect(phone.listening()).toEqual(['Keyboard.keyboardDidShow']);
    const field = document.createElement('input');
    // Only a field in the document can become `document.activeElement`; otherwise the listener
    // would find no field to scroll.
    document.body.append(field);
    field.focus();
    const scroll = vi.fn();
    field.scrollIntoView = scroll;
    phone.notify('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 });
    await settle();
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest' });
    field.remove();
  });
});

/*
 * Tests how long the first home page is held back for its menu. Each test loads the module afresh
 * against a stubbed `fetch`, because the request leaves and the wait's state is set up as the
 * module loads. The promise given to `start` decides when, or whether, the answer comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh start: the module sends the menu's request as it loads. */
async function start(answer: Promise<Response>) {
  // Without this the import would give back the module already loaded, with the earlier test's
  // `answered` and `waitEnded` still in it.
  vi.resetModules();
  vi.stubGlobal('fetch', () => answer);
  return import('./homeStart');
}

const menu = () =>
  new Response(JSON.stringify([{ nombreMenu: 'Uno' }]), {
    headers: { 'content-type': 'application/json' },
  });

describe('the first home page waiting for its menu', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { name: 'an answer', settle: (done: (r: Response) => void) => done(menu()) },
    {
      name: 'a failure',
      settle: (_: unknown, fail: (e: Error) => void) => fail(new TypeError('x')),
    },
  ])('waits until $name arrives, then no more', async ({ settle }) => {
    let done: (r: Response) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const home = await start(new Promise<Response>((d, f) => ((done = d), (fail = f))));
    let settled = false;
    const waiting = home.menuWait();
    void waiting?.then(() => (settled = true));
    // Twenty milliseconds is well under MENU_WAIT_MS, so the wait cannot yet have ended by its own
    // limit.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    settle(done, fail);
    await waiting;
    expect(home.menuWait()).toBeNull();
  });

  it('draws after MENU_WAIT_MS at most when the menu is slow, and counts that wait', async () => {
    vi.useFakeTimers();
    const home = await start(new Promise<Response>(() => {}));
    const waiting = home.menuWait();
    expect(waiting).not.toBeNull();
    let settled = false;
    void waiting!.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(home.MENU_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(home.menuWaited()).toBeGreaterThanOrEqual(home.MENU_WAIT_MS);
    // A later home page ("/" or "/Home") never waits.
    expect(home.menuWait()).toBeNull();
  });
});

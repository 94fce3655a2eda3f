import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installScriptedPhone, type ScriptedPhone } from '../../scripts/scriptedPhone';
import { useNavigator } from './hooks';
import { NavigatorRoot } from './navigator';

function Home() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pushNamed('Next')}>Siguiente</button>;
}

// The early unmount that StrictMode causes has a test of its own below.
const tree = () => (
  <NavigatorRoot
    root={() => <Home />}
    routes={() => ({ Next: () => <p>Otra</p> })}
    fallback={() => null}
  />
);

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/** What Ionic does on a document 'backbutton': collect handlers, run the highest priority. */
async function pressHardwareBack(): Promise<number[]> {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
  top.run();
  await settle();
  return handlers.map((h) => h.priority);
}

describe('hardware back on the web', () => {
  afterEach(cleanup);

  it('asks nothing of a phone', async () => {
    const { unmount } = render(tree());
    await settle();
    expect((window as { Capacitor?: unknown }).Capacitor).toBeUndefined();
    unmount();
  });
});

// Through Capacitor's real bridge and App plugin proxy, with the phone's side scripted.
describe('Android hardware back', () => {
  let phone: ScriptedPhone;
  beforeAll(() => {
    phone = installScriptedPhone();
  });
  afterAll(() => phone.uninstall());
  afterEach(() => {
    cleanup();
    phone.reset();
    vi.restoreAllMocks();
  });
  const exits = () => phone.calls.filter((c) => c.method === 'exitApp').length;

  // Without a JS 'backButton' listener the App plugin moves the WebView back by itself and never
  // fires 'backbutton', so Ionic's ionBackButton (overlays first, exit at the root) never runs.
  it('keeps one App backButton listener while mounted, none after', async () => {
    const { unmount } = render(tree());
    await vi.waitFor(() => expect(phone.listening()).toEqual(['App.backButton']));
    unmount();
    await vi.waitFor(() => expect(phone.listening()).toEqual([]));
  });

  it('removes the listener of a mount that ended before the plugin answered', async () => {
    render(tree()).unmount();
    render(tree());
    await vi.waitFor(() => expect(phone.listening()).toEqual(['App.backButton']));
    await settle();
    expect(phone.listening()).toEqual(['App.backButton']);
  });

  it('at the home page leaves the app; above it goes back one entry', async () => {
    render(tree());
    await vi.waitFor(() => expect(phone.listening()).toEqual(['App.backButton']));
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});

    expect(await pressHardwareBack()).toEqual([0]);
    await vi.waitFor(() => expect(exits()).toBe(1));
    expect({ exits: exits(), backs: back.mock.calls.length }).toEqual({ exits: 1, backs: 0 });

    fireEvent.click(screen.getByText('Siguiente'));
    // The first push also brings the stack's own code.
    await screen.findByText('Otra');
    await settle();
    await pressHardwareBack();
    expect({ exits: exits(), backs: back.mock.calls.length }).toEqual({ exits: 1, backs: 1 });
  });
});

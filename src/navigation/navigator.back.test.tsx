import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorRoot, useNavigator } from './navigator';

const platform = vi.hoisted(() => ({ native: false }));
const app = vi.hoisted(() => ({ live: [] as string[], exits: 0 }));

// What Capacitor's native bridge defines on the page inside the Android app.
Object.assign(window, { Capacitor: { isNativePlatform: () => platform.native } });

// Stands in for the native App plugin: which listeners are registered right now.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string) => {
      app.live.push(event);
      return {
        remove: async () => {
          app.live.splice(app.live.indexOf(event), 1);
        },
      };
    },
    exitApp: async () => {
      app.exits++;
    },
  },
}));

function Home() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pushNamed('Next')}>Siguiente</button>;
}

// Not under StrictMode: its two overlapping mounts import @capacitor/app at once, and Vitest
// hands the second of two overlapping dynamic imports of a mocked module the real one
// (vitest-dev/vitest#7040). The early unmount that StrictMode causes has a test of its own below.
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

describe('Android hardware back', () => {
  afterEach(() => {
    cleanup();
    app.live.length = 0;
    app.exits = 0;
    vi.restoreAllMocks();
  });

  // Without a JS 'backButton' listener the App plugin moves the WebView back itself and never
  // fires 'backbutton', so Ionic's ionBackButton (overlays first, exit at the root) never runs.
  it.each([
    ['on Android', ['backButton'], true],
    ['on the web', [], false],
  ])('%s keeps %j App listeners while mounted, none after', async (_name, expected, native) => {
    platform.native = native;
    const { unmount } = render(tree());
    await settle();
    expect(app.live).toEqual(expected);
    unmount();
    await settle();
    expect(app.live).toEqual([]);
  });

  it('removes the listener of a mount that ended before the plugin answered', async () => {
    platform.native = true;
    render(tree()).unmount();
    await settle();
    expect(app.live).toEqual([]);
    render(tree());
    await settle();
    expect(app.live).toEqual(['backButton']);
  });

  it('at the home page leaves the app; above it goes back one entry', async () => {
    platform.native = true;
    render(tree());
    await settle();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});

    expect(await pressHardwareBack()).toEqual([0]);
    expect({ exits: app.exits, backs: back.mock.calls.length }).toEqual({ exits: 1, backs: 0 });

    fireEvent.click(screen.getByText('Siguiente'));
    await settle();
    await pressHardwareBack();
    expect({ exits: app.exits, backs: back.mock.calls.length }).toEqual({ exits: 1, backs: 1 });
  });
});

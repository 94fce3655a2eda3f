/*
 * Drives the page boundary through a real navigator, with one page that throws on demand. The
 * first test pushes that page over a working home page, then recovers, breaks and recovers it
 * again; the second makes it the root. Both use a shared flag that `Broken` reads at every
 * drawing, so a test sets it before the click that causes the next drawing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../navigation/hooks';
import { NavigatorRoot } from '../navigation/navigator';
import { framePage, PAGE_FAILURE } from './PageBoundary';

const drawing = vi.hoisted(() => ({ fails: true }));

/**
 * One tap both counts and pushes, so "Abrir 1" found later shows that the home page was not
 * rebuilt: a fresh one would read "Abrir 0".
 */
function Home() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <button
      onClick={() => {
        setTaps((t) => t + 1);
        navigator.pushNamed('Roto', 'Página rota');
      }}
    >
      Abrir {taps}
    </button>
  );
}

function Broken() {
  const [count, setCount] = useState(0);
  if (drawing.fails) throw new RangeError('Maximum call stack size exceeded');
  return <button onClick={() => setCount((c) => c + 1)}>Dibujada {count}</button>;
}

/**
 * Waits 20 ms of real time inside `act`, so updates from timers and promises in that span are
 * applied before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

describe('a page that fails to draw', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // The first test ends with the flag false; the second needs its page to throw at first
    // drawing.
    drawing.fails = true;
  });

  it('shows the error look with its title and back, keeps the home page, and draws again on "Recargar"', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <NavigatorRoot
        root={() => <Home />}
        routes={() => ({ Roto: () => <Broken /> })}
        fallback={() => null}
        frame={framePage}
      />,
    );
    await settle();
    fireEvent.click(screen.getByText('Abrir 0'));
    // The first push also brings the stack's own code.
    expect(await screen.findByText(PAGE_FAILURE)).toBeTruthy();
    expect(screen.getByText('Página rota')).toBeTruthy();
    expect(document.querySelector('.page-failure .back-button')).not.toBeNull();
    // The home page beneath keeps its state.
    expect(screen.getByText('Abrir 1')).toBeTruthy();
    // Looks through all the calls, since React may log the caught error too.
    expect(logged.mock.calls.map((c) => c[0] as unknown)).toContain(
      'RangeError: Maximum call stack size exceeded',
    );

    drawing.fails = false;
    fireEvent.click(screen.getByText('Recargar'));
    await settle();
    expect(screen.queryByText(PAGE_FAILURE)).toBeNull();
    fireEvent.click(screen.getByText('Dibujada 0'));
    await settle();
    expect(screen.getByText('Dibujada 1')).toBeTruthy();

    // Failing again later shows the error look again; "Recargar" starts the page afresh.
    drawing.fails = true;
    // The tap itself succeeds; drawing the new count is what throws.
    fireEvent.click(screen.getByText('Dibujada 1'));
    await settle();
    expect(screen.getByText(PAGE_FAILURE)).toBeTruthy();
    drawing.fails = false;
    fireEvent.click(screen.getByText('Recargar'));
    await settle();
    // The retry changed the boundary's key, so the count restarts at 0 instead of resuming from 1.
    expect(screen.getByText('Dibujada 0')).toBeTruthy();
  });

  it('a failing home page shows the error look without back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <NavigatorRoot
        root={() => <Broken />}
        routes={() => ({})}
        fallback={() => null}
        frame={framePage}
      />,
    );
    await settle();
    expect(screen.getByText(PAGE_FAILURE)).toBeTruthy();
    expect(document.querySelector('.page-failure')).not.toBeNull();
    expect(document.querySelector('.back-button')).toBeNull();
  });
});

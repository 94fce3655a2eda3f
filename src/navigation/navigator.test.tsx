/*
 * Checks how NavigatorRoot pushes a named route whose ready() promise is still open. slowRoute()
 * hands the test control of that promise, Home supplies the tap, and the page text together with
 * history.length shows whether a push took place. The tests compare with a length read beforehand,
 * because the document's history is shared between them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNavigator, type RouteBuilder } from './hooks';
import { NavigatorRoot } from './navigator';

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/** A route whose code arrives when the test says so, or fails to. */
function slowRoute() {
  // Each ready() call that finds the code not loaded replaces both functions, so they settle the
  // latest attempt only.
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  let loaded = false;
  let attempts = 0;
  const builder: RouteBuilder = Object.assign(() => <p>Sección</p>, {
    ready: () => {
      // Null tells the navigator to push without waiting.
      if (loaded) return null;
      attempts++;
      return new Promise<void>((resolve, reject) => {
        arrive = () => {
          loaded = true;
          resolve();
        };
        fail = () => reject(new Error('chunk'));
      });
    },
  });
  return {
    builder,
    arrive: () => act(async () => arrive()),
    fail: () => act(async () => fail()),
    attempts: () => attempts,
  };
}

function Home() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pushNamed('Slow', 'Título')}>Abrir</button>;
}

/** The app with one named route whose code arrives when the test says. */
function renderWithSlowRoute() {
  const route = slowRoute();
  render(
    <NavigatorRoot
      root={() => <Home />}
      routes={() => ({ Slow: route.builder })}
      fallback={() => null}
    />,
  );
  return route;
}

describe('pushing a named route whose code is still on its way', () => {
  afterEach(() => cleanup());

  it('pushes nothing until the code is there, then the page itself', async () => {
    const route = renderWithSlowRoute();
    await settle();
    const entries = history.length;
    fireEvent.click(screen.getByText('Abrir'));
    await settle();
    expect(screen.queryByText('Sección')).toBeNull();
    expect(history.length).toBe(entries);
    await route.arrive();
    // The first push also brings the stack's own code.
    expect(await screen.findByText('Sección')).toBeTruthy();
    expect(history.length).toBe(entries + 1);
  });

  it('stays on the page when the code fails to arrive; the next tap tries again', async () => {
    const route = renderWithSlowRoute();
    await settle();
    const entries = history.length;
    fireEvent.click(screen.getByText('Abrir'));
    // The rejection clears the navigator's pushing flag before any history entry is written; left
    // set, it would make the next tap do nothing.
    await route.fail();
    await settle();
    expect(screen.queryByText('Sección')).toBeNull();
    expect(history.length).toBe(entries);
    fireEvent.click(screen.getByText('Abrir'));
    // ready() runs inside the click handler itself, so the second attempt is already counted here.
    expect(route.attempts()).toBe(2);
    await route.arrive();
    expect(await screen.findByText('Sección')).toBeTruthy();
  });
});

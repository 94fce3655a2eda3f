import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useNavigator, type RouteBuilder } from './hooks';
import { NavigatorRoot } from './navigator';

// When the stack's code is asked for, and a way to hold it back.
const stackCode = vi.hoisted(() => {
  let open: () => void = () => {};
  const gate = new Promise<void>((done) => (open = done));
  return { asked: false, gate, open: () => open() };
});
vi.mock('./stack', async (real) => {
  stackCode.asked = true;
  await stackCode.gate;
  return real();
});

afterEach(() => cleanup());

it('a tap before the stack is set up asks for its code beside the page code', async () => {
  let arrive: () => void = () => {};
  const route: RouteBuilder = Object.assign(() => <p>Sección</p>, {
    ready: () => new Promise<void>((done) => (arrive = done)),
  });
  function Home() {
    const navigator = useNavigator();
    return <button onClick={() => navigator.pushNamed('Slow')}>Abrir</button>;
  }
  render(
    <NavigatorRoot root={() => <Home />} routes={() => ({ Slow: route })} fallback={() => null} />,
  );
  expect(stackCode.asked).toBe(false);
  fireEvent.click(screen.getByText('Abrir'));
  // Both on their way at once, not one after the other.
  await vi.waitFor(() => expect(stackCode.asked).toBe(true));
  await act(async () => arrive());
  expect(screen.queryByText('Sección')).toBeNull();
  stackCode.open();
  expect(await screen.findByText('Sección')).toBeTruthy();
  // The home page stays where it was drawn, under the new one.
  expect(screen.getByText('Abrir').closest('ion-nav > .ion-page')).toBeTruthy();
});

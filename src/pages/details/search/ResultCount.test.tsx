/*
 * Drives the live region through a series of re-renders and reads its text between animation
 * frames. One status element is looked up once and read throughout, so it must stay mounted. Each
 * step starts from the text the previous one left.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResultCount } from './ResultCount';

/**
 * `act` applies the state update made inside the frame callback before the text is read.
 */
const frame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('the result count', () => {
  afterEach(cleanup);

  it('says the new number in the frame after the cards, and only the last of quick changes', async () => {
    const view = render(<ResultCount count={3} filter={undefined} />);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('');

    view.rerender(<ResultCount count={1} filter="a" />);
    // The keystroke's own drawing holds the cards, not yet the number.
    expect(status.textContent).toBe('');
    await frame();
    await frame();
    expect(status.textContent).toBe('1 resultado');

    // The second re-render cancels the frame the first one asked for.
    view.rerender(<ResultCount count={0} filter="ab" />);
    view.rerender(<ResultCount count={2} filter="a" />);
    await frame();
    await frame();
    expect(status.textContent).toBe('2 resultados');

    view.rerender(<ResultCount count={0} filter="zz" />);
    await frame();
    await frame();
    expect(status.textContent).toBe('Sin resultados');
  });
});
